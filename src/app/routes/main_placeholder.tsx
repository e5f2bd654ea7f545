import { Typography } from '@mui/material';
import { UseBloc } from '../../blocs/use/use_bloc';
import { UseLoaded } from '../../blocs/use/use_state';
import { BaseScreen } from '../../screens/base_screen';
import { useBlocState } from '../../widgets/bloc_provider';

/** Stands for the home screen: the name of the list its day holder shows. */
export function MainPlaceholder({ name }: { readonly name: string }) {
  const state = useBlocState(UseBloc);
  return (
    <BaseScreen
      title={name}
      body={<Typography sx={{ p: 2 }}>{state instanceof UseLoaded ? state.list.name : ''}</Typography>}
    />
  );
}
