import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosLoaded, TodosLoading } from '../../blocs/todos/todos_state';
import { useS } from '../../localization/use_localization';
import { useBlocState } from '../../widgets/bloc_provider';

/** The body of a lists screen: the spinner while loading, the content once loaded, else the error text. */
export function ListsBody({ children }: { children: (state: TodosLoaded) => ReactNode }) {
  const s = useS();
  const state = useBlocState(TodosBloc);
  if (state instanceof TodosLoading) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state instanceof TodosLoaded) return <>{children(state)}</>;
  return <Typography sx={{ p: 3 }}>{s.error}</Typography>;
}
