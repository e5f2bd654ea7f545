import { Box, Button, Dialog, ThemeProvider, useTheme } from '@mui/material';
import { useMemo, useRef } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import { useS } from '../../localization/use_localization';
import { styledDialogTheme } from '../../widgets/styled_alert_dialog';
import { ColorPicker, THEME_PALETTE } from './color_picker';
import { toHex as colorToHex } from '../../tools/color_extension';

/** Hands a colour to the theme: a preview is shown at once and stored nowhere. */
export type SetThemeColor = (color: number, preview: boolean) => void;

interface ColorDialogProps {
  readonly initialColor: number;
  readonly setThemeColor: SetThemeColor;
  /** Closes the dialog; OK answers the selected colour, a tap outside nothing. */
  readonly close: (color?: number) => void;
}

/** The theme colour dialog: each tap previews its colour across the app; OK keeps the last one. */
export function ColorDialog({ initialColor, setThemeColor, close }: ColorDialogProps) {
  const s = useS();
  const outer = useTheme();
  const theme = useMemo(() => styledDialogTheme(outer.palette.mode), [outer.palette.mode]);
  const selected = useRef(initialColor);
  const onColorChanged = (color: number) => {
    unawaited(Tracking.track('click__color_scheme__color', { parameters: { color_hex: colorToHex(color) } }));
    setThemeColor(color, true);
    selected.current = color;
  };
  const ok = () => {
    unawaited(Tracking.track('color_scheme__color_saved', { parameters: { color_hex: colorToHex(selected.current) } }));
    close(selected.current);
  };
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        open
        onClose={() => close()}
        slotProps={{ paper: { elevation: 24, 'aria-label': s.settings__color_scheme, sx: { width: 'calc(100% - 32px)', maxWidth: 320, m: 2 } } }}
      >
        <Box sx={{ height: 18 }} />
        <ColorPicker pickerColor={initialColor} onColorChanged={onColorChanged} availableColors={THEME_PALETTE} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: '14px', pt: 0.5 }}>
          <Button onClick={ok} sx={{ fontSize: 20, textTransform: 'uppercase', minWidth: 64 }}>
            {s.rate_dialog_toast_ok_button}
          </Button>
        </Box>
        <Box sx={{ height: 8 }} />
      </Dialog>
    </ThemeProvider>
  );
}

/**
 * Opens the theme colour dialog and, once it has closed, stores the colour it answered, or the
 * initial one when it was dismissed: a dismissal undoes every preview.
 */
export async function showColorSelector(
  navigator: AppNavigator,
  color: number,
  setThemeColor: SetThemeColor,
  isMounted: () => boolean = () => true,
): Promise<void> {
  const chosen = await navigator.showDialog<number>((close) => (
    <ColorDialog initialColor={color} setThemeColor={setThemeColor} close={close} />
  ));
  if (!isMounted()) return;
  setThemeColor(chosen ?? color, false);
}
