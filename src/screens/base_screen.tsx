import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Drawer, IconButton, Paper, Toolbar, Typography, useTheme } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../app/navigator/app_navigator';
import { TodosBloc } from '../blocs/todos/todos_bloc';
import { TodosLoadFromJson } from '../blocs/todos/todos_event';
import { S } from '../localization/s';
import { useS } from '../localization/use_localization';
import { useMaybeBloc } from '../widgets/bloc_provider';
import { ColoredContainer } from '../widgets/colored_container';
import { _ThemeTackingController } from './theme_tacking_controller';

/** The common page scaffold every full screen is built on. */
export interface BaseScreenProps {
  readonly body: ReactNode;
  /** Replaces the default app bar. */
  readonly appBar?: ReactNode;
  readonly drawer?: ReactNode;
  readonly drawerOpen?: boolean;
  readonly hideAppBar?: boolean;
  readonly actions?: readonly ReactNode[];
  readonly resizeToAvoidBottomInset?: boolean;
  readonly title?: ReactNode;
  /** An image address drawn under the content. */
  readonly backgroundImage?: string;
  /** Unsigned 32-bit ARGB, blended over the image (hue and saturation of the tint). */
  readonly backgroundTint?: number;
  readonly floatingActionButton?: ReactNode;
  readonly onDrawerChanged?: (open: boolean) => void;
  /** The drawer's accessible name. */
  readonly drawerLabel?: string;
  readonly bottomNavigationBar?: ReactNode;
}

/**
 * Records the theme in use and keeps the built-in lists in the current language. Runs after
 * render, once per change of (dark, language); without a lists holder above (tests) it only
 * records the theme.
 */
function useScreenBookkeeping(): void {
  const dark = useTheme().palette.mode === 'dark';
  useS();
  const locale = S.locale;
  const todos = useMaybeBloc(TodosBloc);
  useEffect(() => {
    _ThemeTackingController.trackThemeEvent(dark);
  }, [dark]);
  const languageCode = locale?.languageCode;
  const countryCode = locale?.countryCode;
  useEffect(() => {
    if (!todos || languageCode === undefined) return;
    todos.add(new TodosLoadFromJson(countryCode ? { languageCode, countryCode } : { languageCode }));
  }, [todos, languageCode, countryCode]);
}

/** The height above the on-screen keyboard while `active`; undefined otherwise. */
function useVisibleHeight(active: boolean): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!active || !viewport) {
      setHeight(undefined);
      return;
    }
    const update = () => setHeight(viewport.height);
    update();
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, [active]);
  return height;
}

export function BaseScreen(props: BaseScreenProps) {
  useScreenBookkeeping();
  // Shrinks above the on-screen keyboard only when the screen asks for it.
  const keyboardAware = useVisibleHeight(props.resizeToAvoidBottomInset === true);
  const s = useS();
  const route = useRoute();
  const navigator = useNavigator();
  const drawerOpen = props.drawerOpen ?? false;
  const onDrawerChanged = useRef(props.onDrawerChanged);
  onDrawerChanged.current = props.onDrawerChanged;
  const wasOpen = useRef(drawerOpen);
  useEffect(() => {
    if (drawerOpen && !wasOpen.current) onDrawerChanged.current?.(true);
    wasOpen.current = drawerOpen;
  }, [drawerOpen]);

  const canPop = route?.canPop ?? false;
  const appBar =
    props.hideAppBar === true
      ? null
      : (props.appBar ?? (
          <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
            <Toolbar>
              {canPop ? (
                <IconButton edge="start" color="inherit" aria-label={s.import__button_go_back} onClick={() => navigator.pop()}>
                  <ArrowBackIcon />
                </IconButton>
              ) : null}
              <Typography variant="h6" component="h1" sx={{ flex: 1, ml: canPop ? 1 : 0 }} noWrap>
                {props.title ?? s.appTitle}
              </Typography>
              {props.actions}
            </Toolbar>
          </AppBar>
        ));
  // Without an app bar the content itself keeps clear of the status bar.
  const topInset = appBar === null ? 'env(safe-area-inset-top)' : 0;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: keyboardAware ?? '100%',
        minHeight: 0,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      {appBar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ColoredContainer image={props.backgroundImage} imageTint={props.backgroundTint}>
          <Paper
            square
            elevation={0}
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              backgroundColor: 'transparent',
              backgroundImage: 'none',
              transition: 'box-shadow 200ms, border-radius 200ms',
            }}
          >
            <Box
              sx={{
                flex: 1,
                minHeight: 0,
                overflow: 'auto',
                pt: topInset,
                pl: 'env(safe-area-inset-left)',
                pr: 'env(safe-area-inset-right)',
                pb: props.bottomNavigationBar ? 0 : 'env(safe-area-inset-bottom)',
              }}
            >
              {props.body}
            </Box>
          </Paper>
        </ColoredContainer>
        {props.floatingActionButton ? (
          <Box
            sx={{
              position: 'absolute',
              right: 'calc(16px + env(safe-area-inset-right))',
              bottom: props.bottomNavigationBar ? 16 : 'calc(16px + env(safe-area-inset-bottom))',
              zIndex: 1,
            }}
          >
            {props.floatingActionButton}
          </Box>
        ) : null}
      </Box>
      {props.bottomNavigationBar ? (
        <Box component="nav" sx={{ pb: 'env(safe-area-inset-bottom)' }}>
          {props.bottomNavigationBar}
        </Box>
      ) : null}
      {props.drawer ? (
        // Kept inside the page, so a route pushed from the open drawer covers it like the rest of
        // the page, and the drawer is still open on the way back.
        <Drawer
          open={drawerOpen}
          onClose={() => onDrawerChanged.current?.(false)}
          ModalProps={{ disablePortal: true }}
          slotProps={{ paper: { 'aria-label': props.drawerLabel } }}
        >
          <Box sx={{ pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)', height: '100%' }}>{props.drawer}</Box>
        </Drawer>
      ) : null}
    </Box>
  );
}
