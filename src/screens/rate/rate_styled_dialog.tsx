/*
 * Wraps a Material UI dialog in a theme of its own, which takes only the light or dark mode from
 * the surrounding theme.
 */
import { createTheme, Dialog, DialogActions, DialogContent, type Theme, ThemeProvider, useTheme } from '@mui/material';
import { orange } from '@mui/material/colors';
import { type ReactNode, useMemo } from 'react';

/**
 * Filled on first use and shared by the dialogs, so at most two themes are created and the same
 * mode gives the same object.
 */
const themes = new Map<'light' | 'dark', Theme>();

function dialogTheme(mode: 'light' | 'dark'): Theme {
  let theme = themes.get(mode);
  if (!theme) {
    theme = createTheme({ palette: { mode, primary: orange, secondary: orange }, shape: { borderRadius: 4 } });
    themes.set(mode, theme);
  }
  return theme;
}

/** An alert dialog with orange accents whatever the theme colour, closed by a tap outside. */
export function RateStyledDialog({ content, actions, onClose }: { content: ReactNode; actions: ReactNode[]; onClose: () => void }) {
  const outer = useTheme();
  const theme = useMemo(() => dialogTheme(outer.palette.mode), [outer.palette.mode]);
  return (
    <ThemeProvider theme={theme}>
      <Dialog open onClose={onClose}>
        <DialogContent>{content}</DialogContent>
        <DialogActions>{actions}</DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
