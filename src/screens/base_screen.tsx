import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Drawer, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../app/navigator/app_navigator';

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
  readonly bottomNavigationBar?: ReactNode;
}

export function BaseScreen(props: BaseScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const appBar =
    props.hideAppBar === true
      ? null
      : (props.appBar ?? (
          <AppBar position="static" elevation={0}>
            <Toolbar>
              {route?.canPop ? (
                <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
                  <ArrowBackIcon />
                </IconButton>
              ) : null}
              <Typography variant="h6" component="h1" sx={{ flex: 1, ml: route?.canPop ? 1 : 0 }} noWrap>
                {props.title}
              </Typography>
              {props.actions}
            </Toolbar>
          </AppBar>
        ));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {appBar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        {props.body}
      </Box>
      {props.bottomNavigationBar}
      {props.floatingActionButton ? (
        <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{props.floatingActionButton}</Box>
      ) : null}
      {props.drawer ? (
        <Drawer open={props.drawerOpen ?? false} onClose={() => props.onDrawerChanged?.(false)}>
          {props.drawer}
        </Drawer>
      ) : null}
    </Box>
  );
}
