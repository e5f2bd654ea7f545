/*
 * Shows a spinner centred in the full viewport height, labelled "loading" for screen readers.
 */
import { Box, CircularProgress } from '@mui/material';

export function LoadingView() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100vh' }}>
      <CircularProgress aria-label="loading" />
    </Box>
  );
}
