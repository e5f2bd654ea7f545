/*
 * Shows an alert with a localized message and one button; it keeps no retry state, so the caller
 * does the retry and sets retrying, which disables the button against a second click meanwhile.
 */
import { Box, Button, Typography } from '@mui/material';
import { useS } from '../localization/use_localization';

/** Full screen: start-up could not build its services. */
export function StartupFailureView({ onRetry, retrying }: { readonly onRetry: () => void; readonly retrying: boolean }) {
  const s = useS();
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, height: '100%', p: 3 }}
    >
      <Typography component="h1" variant="h5">
        {s.error}
      </Typography>
      <Button variant="contained" onClick={onRetry} disabled={retrying}>
        {s.startup__retry}
      </Button>
    </Box>
  );
}
