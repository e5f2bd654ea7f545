/*
 * Renders a static, centred notice with an icon, a heading and one paragraph; it takes no props
 * and does no waiting itself, so whatever renders it must also replace it.
 */
import TabIcon from '@mui/icons-material/Tab';
import { Box, Typography } from '@mui/material';
import { useS } from '../localization/use_localization';

/** Full screen: another tab owns the database; this one waits for it to close. */
export function OtherTabView() {
  // Both visible texts come from this hook's result, so wording is changed in the localization
  // entries, not in the markup below.
  const s = useS();
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        height: '100%',
        p: 4,
        textAlign: 'center',
      }}
    >
      <TabIcon aria-hidden sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography component="h1" variant="h5">
        {s.app__other_tab__title}
      </Typography>
      <Typography variant="body1" color="text.secondary" sx={{ maxWidth: 360 }}>
        {s.app__other_tab__text}
      </Typography>
    </Box>
  );
}
