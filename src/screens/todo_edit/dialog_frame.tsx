/*
 * Wraps a title, content and actions in a MUI dialog that is open for as long as it is mounted, so
 * the owner closes it by no longer rendering it. Brightness comes from the surrounding theme,
 * while the accent colours come from a theme built here.
 */
import { Dialog, DialogActions, DialogContent, DialogTitle, ThemeProvider, createTheme, useTheme } from '@mui/material';
import { orange } from '@mui/material/colors';
import { type ReactNode, useMemo } from 'react';

export interface DialogFrameProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly actions: readonly ReactNode[];
  /** Called on a tap outside or Escape. */
  readonly onDismiss?: () => void;
  /**
   * Used as the title's id and as the dialog's aria-labelledby, so it has no effect without a
   * title.
   */
  readonly labelledBy?: string;
}

/** The app's alert dialog: orange accents in either brightness, whatever the theme colour. */
export function DialogFrame({ title, content, actions, onDismiss, labelledBy }: DialogFrameProps) {
  const outer = useTheme();
  const mode = outer.palette.mode;
  // Rebuilt when the brightness flips; otherwise the same theme object is handed down on each
  // render.
  const theme = useMemo(
    () => createTheme({ palette: { mode, primary: { main: orange[500], contrastText: '#fff' }, secondary: orange }, shape: { borderRadius: 4 } }),
    [mode],
  );
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        open
        onClose={() => onDismiss?.()}
        fullWidth
        maxWidth="xs"
        aria-labelledby={title ? labelledBy : undefined}
        slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}
      >
        {title ? <DialogTitle id={labelledBy} sx={{ fontSize: 18, lineHeight: 1.35 }}>{title}</DialogTitle> : null}
        <DialogContent sx={{ pb: 1 }}>{content}</DialogContent>
        <DialogActions sx={{ px: 2, pb: 1.5 }}>{actions}</DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
