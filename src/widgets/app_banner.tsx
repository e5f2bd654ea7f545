/*
 * Draws a description above a row of icon, label and outlined button, and reports showings and
 * clicks as tracking events. The show event is sent from a mount effect guarded by a ref. A click
 * sends its own event first and, once that call has completed, passes the store address to the
 * link opener.
 */
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useEffect, useRef } from 'react';
import { Tracking } from '../analytics/tracking';
import { unawaited } from '../analytics/unawaited';
import { useS } from '../localization/use_localization';
import type { SvgGenImage } from '../tools/image_assets';
import { isDarkMode, launchUrl } from '../tools/utils';
import { argbToCss, GREEN } from '../tools/color_extension';

export interface AppBannerProps {
  readonly icon: SvgGenImage;
  readonly description: string;
  readonly label: string;
  /**
   * Must be an absolute address: `launchUrl` rejects one that does not parse and ignores schemes
   * other than https, http and mailto.
   */
  readonly url: string;
}


/** Promotes another app of ours, with an "Install" button that opens its store page. */
export function AppBanner({ icon, description, label, url }: AppBannerProps) {
  const s = useS();
  const theme = useTheme();
  // A ref and not state, since setting it must not cause another render.
  const shown = useRef(false);
  useEffect(() => {
    // Once per showing: neither a re-render nor StrictMode's trial remount counts again.
    if (shown.current) return;
    shown.current = true;
    unawaited(Tracking.track('app_banner_show'));
  }, []);
  // The colour is stored as an ARGB number, which the `sx` styles need as CSS text. It is repeated
  // for hover below, where the button's own border colour would otherwise take over.
  const green = argbToCss(GREEN);
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      <Typography sx={{ width: '100%' }}>{description}</Typography>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="img" src={icon.provider()} alt="" sx={{ width: 64, height: 64, objectFit: 'contain', flex: 'none' }} />
        <Typography sx={{ fontSize: 16, flex: 1, minWidth: 0 }}>{label}</Typography>
        <Button
          variant="outlined"
          onClick={() => {
            // The two awaits share one async function, so a failure of either ends up in the
            // single promise passed on here.
            unawaited(
              (async () => {
                // The launch waits for this call, which fixes the order of click event and store
                // page; a rejection here would skip the launch.
                await Tracking.track('app_banner_click');
                await launchUrl(url);
              })(),
            );
          }}
          sx={{
            flex: 'none',
            color: green,
            borderColor: green,
            borderWidth: 1,
            backgroundColor: isDarkMode(theme) ? argbToCss(0xff242424) : '#ffffff',
            '&:hover': { borderColor: green },
          }}
        >
          {s.settings_banner__install_button}
        </Button>
      </Box>
    </Box>
  );
}
