import { Box, Typography } from '@mui/material';
import { useS } from '../localization/use_localization';

/** The app once every service is ready. */
export function VelmoBlocApp() {
  const s = useS();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <Typography component="h1" variant="h5">
        {s.appTitle}
      </Typography>
    </Box>
  );
}
