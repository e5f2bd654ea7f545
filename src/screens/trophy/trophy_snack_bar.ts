import { S } from '../../localization/s';
import { SimplePlural } from '../../localization/simple_plural';
import { showToast } from '../../widgets/toast_host';

type Texts = Pick<S, 'trophy__toast_n_days_left' | 'n_days__form_1' | 'n_days__form_2' | 'n_days__form_3'>;

/** "Wow, 3 days in a row! 4 days until the trophy." in the current language. */
export function trophyToastText(daysGone: number, daysLeft: number, s: Texts = S.of(), plural = SimplePlural.of()): string {
  const forms = [s.n_days__form_1, s.n_days__form_2, s.n_days__form_3] as const;
  const phrase = (n: number) => `${n} ${plural.plural(n, forms)}`;
  return s.trophy__toast_n_days_left
    .replaceAll('[[days_gone_phrase]]', phrase(daysGone))
    .replaceAll('[[days_left_phrase]]', phrase(daysLeft));
}

/** The streak toast between trophies. */
export function showTrophySnackBar(daysGone: number, daysLeft: number): void {
  showToast(trophyToastText(daysGone, daysLeft));
}
