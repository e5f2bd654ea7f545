import {
  createTheme,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  type Theme,
  ThemeProvider,
  useTheme,
} from '@mui/material';
import { orange } from '@mui/material/colors';
import { type ReactNode, useId, useMemo } from 'react';
import { useDialogEntry } from '../app/navigator/navigator_view';

// Built once per brightness: every dialog shares the same two themes.
const themes = new Map<'light' | 'dark', Theme>();

/** The dialogs' own theme: orange accents in either brightness, the flatter older look. */
export function styledDialogTheme(mode: 'light' | 'dark'): Theme {
  let theme = themes.get(mode);
  if (!theme) {
    theme = createTheme({
      palette: { mode, primary: orange, secondary: orange },
      shape: { borderRadius: 4 },
      components: {
        MuiDialog: { styleOverrides: { paper: { borderRadius: 4 } } },
        MuiButton: { defaultProps: { color: 'primary' } },
      },
    });
    themes.set(mode, theme);
  }
  return theme;
}

export interface StyledAlertDialogProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly actions: readonly ReactNode[];
  /** Shown while true; true unless set. */
  readonly open?: boolean;
  /**
   * A tap outside or Escape. Without it, a dialog shown through the navigator closes as it was
   * shown (dismissible or not); elsewhere only its actions close it.
   */
  readonly onClose?: () => void;
}

/** The app's alert dialog: orange buttons and accents whatever the user's theme colour. */
export function StyledAlertDialog({ title, content, actions, open = true, onClose }: StyledAlertDialogProps) {
  const outer = useTheme();
  const theme = useMemo(() => styledDialogTheme(outer.palette.mode), [outer.palette.mode]);
  const titleId = useId();
  const contentId = useId();
  const entry = useDialogEntry();
  const titled = title !== undefined && title !== null;
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        open={open}
        onClose={() => (onClose ? onClose() : entry?.dismiss())}
        // A dialog without a title is named by what it says.
        aria-labelledby={titled ? titleId : contentId}
        slotProps={{ paper: { elevation: 24 } }}
      >
        {titled ? <DialogTitle id={titleId}>{title}</DialogTitle> : null}
        <DialogContent id={contentId}>{content}</DialogContent>
        {actions.length > 0 ? (
          // Buttons that do not fit side by side take a row each rather than break their labels.
          <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1 }}>{actions}</DialogActions>
        ) : null}
      </Dialog>
    </ThemeProvider>
  );
}
