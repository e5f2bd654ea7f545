import type { Theme } from '@mui/material/styles';

/** A colour that contrasts with the theme's header: on-surface in dark mode, else on-primary. */
export function foregroundColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.text.primary : theme.palette.primary.contrastText;
}
