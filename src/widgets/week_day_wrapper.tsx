import type { ReactNode } from 'react';
import { WeekDayBloc, type WeekDayState } from '../blocs/week_day/week_day_bloc';
import { useBlocState } from './bloc_provider';

/** Rebuilds with the nearest first-day holder's state: -1 until its load is done, then each new one. */
export function WeekDayWrapper({ builder }: { readonly builder: (state: WeekDayState) => ReactNode }) {
  return builder(useBlocState(WeekDayBloc));
}
