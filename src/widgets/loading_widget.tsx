import { Box, CircularProgress } from '@mui/material';
import { useS } from '../localization/use_localization';

/** An indeterminate spinner centred in the space it is given. */
export function LoadingWidget() {
  const s = useS();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', minHeight: 0 }}>
      <CircularProgress aria-label={s.loading} />
    </Box>
  );
}
