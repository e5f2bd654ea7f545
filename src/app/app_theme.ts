import { createTheme, type Theme } from '@mui/material/styles';
import type { ThemeState } from '../blocs/theme/theme_bloc';
import { argbToCss, type DarkColorScheme, type MaterialSwatch, materialColor, toDarkColorScheme } from '../tools/color_extension';

declare module '@mui/material/styles' {
  interface Palette {
    /** The ten shades of the theme colour (light theme). */
    swatch?: MaterialSwatch;
    /** The extra colours of the dark scheme (dark theme). */
    darkScheme?: DarkColorScheme;
  }
  interface PaletteOptions {
    swatch?: MaterialSwatch;
    darkScheme?: DarkColorScheme;
  }
}

/** How long the app takes to fade from one theme's colours to the next. */
export const THEME_FADE_MS = 200;

const fade = `background-color ${THEME_FADE_MS}ms linear, color ${THEME_FADE_MS}ms linear`;

const cache = new Map<string, Theme>();

/**
 * The app's theme for a theme state: in light mode the theme colour is the primary colour, in
 * dark mode the primary of its dark scheme. "system" follows the device's dark preference.
 */
export function buildAppTheme(state: ThemeState, systemDark: boolean, fadeColors = true): Theme {
  const dark = state.mode === 'dark' || (state.mode === 'system' && systemDark);
  const key = `${state.color}|${dark}|${fadeColors}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const palette = dark ? darkPalette(state.color) : lightPalette(state.color);
  const theme = createTheme({
    palette,
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { transition: fadeColors ? fade : 'none' } },
      },
      MuiAppBar: {
        styleOverrides: { root: { transition: fadeColors ? `${fade}, box-shadow 250ms` : 'none' } },
      },
    },
  });
  cache.set(key, theme);
  return theme;
}

function lightPalette(color: number) {
  const swatch = materialColor(color);
  return {
    mode: 'light' as const,
    primary: { main: argbToCss(swatch.value) },
    swatch,
  };
}

function darkPalette(color: number) {
  const scheme = toDarkColorScheme(color);
  return {
    mode: 'dark' as const,
    primary: { main: argbToCss(scheme.primary), contrastText: argbToCss(scheme.onPrimary) },
    secondary: { main: argbToCss(scheme.secondary), contrastText: argbToCss(scheme.onSecondary) },
    error: { main: argbToCss(scheme.error), contrastText: argbToCss(scheme.onError) },
    background: { default: argbToCss(scheme.background), paper: argbToCss(scheme.surface) },
    darkScheme: scheme,
  };
}
