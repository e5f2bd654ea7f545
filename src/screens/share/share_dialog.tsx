/*
 * Turns a list into a share link and offers it in a dialog with copy, open and share actions.
 * showShareDialog adds the request to the app-wide ShareBloc and then opens ShareDialog, which
 * receives no data about the list and draws whatever state the bloc holds: progress, link or
 * error. The link and list name pass from the success state down to the action widgets. Those
 * report copying and opening back to the bloc as events, and show the outcome as toasts.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useId, useRef } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import { RouteDialog } from '../../app/navigator/navigator_view';
import type { AnyBloc } from '../../blocs/base/bloc_observer';
import {
  ShareBloc,
  ShareError,
  ShareErrorType,
  ShareLinkCopied,
  ShareLinkOpened,
  ShareListRequested,
  ShareSuccess,
} from '../../blocs/share/share_bloc';
import { fill } from '../../localization/fill';
import { S } from '../../localization/s';
import { useS } from '../../localization/use_localization';
import type { TodoList } from '../../models/todo_list';
import { AppClipboard } from '../../platform/clipboard/holder';
import { type ShareOrigin, shareAppLink } from '../../services/share/app_link_share';
import { launchUrl } from '../../tools/utils';
import { type BlocClass, useBloc, useBlocListener, useBlocState } from '../../widgets/bloc_provider';
import { showToast } from '../../widgets/toast_host';
import { useMounted } from '../../widgets/use_mounted';

/** What opening the dialog needs from the calling view. */
export interface ShareDialogContext {
  /**
   * Shows the dialog and supplies the function that closes it.
   */
  readonly navigator: AppNavigator;
  /** The holders above the caller (the app-wide `ShareBloc` among them). */
  bloc<B extends AnyBloc>(type: BlocClass<B>): B;
}

/** Longest list name the share text takes whole, in UTF-16 units. */
export const SHARE_NAME_MAX = 20;

/** The list name as the share text carries it: trimmed, and cut to 20 units with "..." when longer. */
export function shareTextName(name: string): string {
  // Trimming comes first, so outer spaces do not count toward the limit: "  padded  " measures 6
  // units, not 10.
  const trimmed = name.trim();
  if (trimmed.length <= SHARE_NAME_MAX) return trimmed;
  let end = SHARE_NAME_MAX;
  // Never keep half of a surrogate pair.
  const last = trimmed.charCodeAt(end - 1);
  // A high surrogate in the last kept place means its partner would be cut off. With 19 letters
  // and then an emoji, unit 20 is such a half, so end drops to 19 and the whole emoji goes.
  if (last >= 0xd800 && last <= 0xdbff) end--;
  // The cut can fall right after a space, and trimming the end again avoids a gap before the dots.
  return `${trimmed.slice(0, end).trimEnd()}...`;
}

/** The text sent through the share sheet; the name and the link are filled in one pass. */
export function shareText(listName: string, url: string, template: string = S.of().share__share_text): string {
  // Only the name is shortened; the link goes in whole, since a cut link would not work.
  return fill(template, { list_name: shareTextName(listName), url });
}

/** Makes a share link for the list as it is now and shows the dialog that offers it; returns at once. */
export function showShareDialog(context: ShareDialogContext, list: TodoList): void {
  // The request goes first: the progress state stands before the dialog's first frame.
  context.bloc(ShareBloc).add(new ShareListRequested(list));
  // The wrapper calls close without arguments. The button hands its click event to its handler,
  // and this keeps that event from reaching the navigator's close function.
  unawaited(context.navigator.showDialog((close) => <ShareDialog close={() => close()} />));
}

/** Follows the app-wide share holder: progress, the new link, or the failure. */
export function ShareDialog({ close }: { readonly close: () => void }) {
  const s = useS();
  const state = useBlocState(ShareBloc);
  // The toast is raised from a listener rather than during render, because a render can repeat for
  // the same state and would show it again.
  useBlocListener(ShareBloc, (next) => {
    if (next instanceof ShareError) showToast(shareErrorMessage(next.type), { error: true });
  });
  if (state instanceof ShareError) {
    return <ShareAlertDialog title={s.error} content={<Typography>{shareErrorMessage(state.type)}</Typography>} close={close} />;
  }
  if (state instanceof ShareSuccess) {
    return <ShareAlertDialog title={s.trophy__alert_button_share} content={<ShareSuccessContent url={state.url} listName={state.listName} />} close={close} />;
  }
  // Any state other than error or success lands here. No close function is passed, so the dialog
  // has no button until there is a result.
  return (
    <ShareAlertDialog
      title={s.trophy__alert_button_share}
      content={
        <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={s.trophy__alert_button_share} />
        </Box>
      }
    />
  );
}

/**
 * The switch has no default on purpose of the types: under strict checks, a new error type without
 * a case fails to compile because a path would return no string.
 */
export function shareErrorMessage(type: ShareErrorType): string {
  switch (type) {
    case ShareErrorType.shareCreationFailed:
      return S.of().share__error__creation_failed;
  }
}

/**
 * Common frame of the three views. Leaving out close removes the whole action row, not just the
 * button.
 */
function ShareAlertDialog({ title, content, close }: { readonly title: string; readonly content: ReactNode; readonly close?: () => void }) {
  const s = useS();
  // Links the dialog to its title for screen readers, and useId keeps the id unique on the page.
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      {close ? (
        <DialogActions>
          <Button onClick={close}>{s.share__button__close}</Button>
        </DialogActions>
      ) : null}
    </RouteDialog>
  );
}

/**
 * The name comes from the success state, so the share text matches the list the link was made for.
 */
function ShareSuccessContent({ url, listName }: { readonly url: string; readonly listName: string }) {
  const s = useS();
  return (
    <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{s.share__dialog__description}</Typography>
      <ShareUrlField url={url} />
      <ShareActionButtons url={url} listName={listName} />
    </Stack>
  );
}

function ShareUrlField({ url }: { readonly url: string }) {
  const s = useS();
  const bloc = useBloc(ShareBloc);
  // Both handlers go into one then call, so the error handler answers only a failed write, not an
  // exception thrown by the success handler.
  const copy = () => {
    AppClipboard.writeText(url).then(
      () => {
        // Added only once the write has succeeded, so a refused copy is not reported as a copied
        // link.
        bloc.add(new ShareLinkCopied());
        showToast(S.of().share__toast__link_copied);
      },
      (error: unknown) => {
        console.debug(`[ShareDialog] Failed to copy the link: ${String(error)}`);
        showToast(S.of().error, { error: true });
      },
    );
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        pl: 1.5,
        minWidth: 0,
      }}
    >
      <Box
        component="span"
        data-testid="share-url"
        sx={{
          flex: 1,
          minWidth: 0,
          // The whole link stays readable: it breaks anywhere instead of hiding its end.
          overflowWrap: 'anywhere',
          fontFamily: 'monospace',
          fontSize: 14,
          userSelect: 'text',
          py: 1,
        }}
      >
        {url}
      </Box>
      <Tooltip title={s.share__button__copy}>
        <IconButton aria-label={s.share__button__copy} onClick={copy}>
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Offers opening and sharing for one link. Both actions handle their own failures, so the buttons
 * can start them without awaiting.
 */
function ShareActionButtons({ url, listName }: { readonly url: string; readonly listName: string }) {
  const s = useS();
  const bloc = useBloc(ShareBloc);
  const mounted = useMounted();
  const shareButton = useRef<HTMLButtonElement>(null);

  const open = async () => {
    if (!mounted()) return;
    // Added before the launch, so it marks the attempt and is present even when the launch fails.
    bloc.add(new ShareLinkOpened());
    try {
      await launchUrl(url, { internal: false });
    } catch (error) {
      // The dialog may have been closed while the launch was pending. In that case the failure is
      // dropped, with neither a toast nor a log line.
      if (!mounted()) return;
      showToast(S.of().share__error__could_not_open_link, { error: true });
      console.debug(`[ShareDialog] Failed to open link in browser: ${String(error)}`);
    }
  };

  const send = () => {
    unawaited(Tracking.track('share__sharing__send'));
    // Measures the button at tap time, so the share sheet gets its current place on screen.
    // Without an element the origin is null.
    const box = shareButton.current?.getBoundingClientRect();
    const origin: ShareOrigin | null = box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null;
    shareAppLink(shareText(listName, url), origin).then(
      (how) => {
        // A toast is needed only for the clipboard fallback; other results pass without one.
        if (how === 'copied') showToast(S.of().share__toast__link_copied);
      },
      (error: unknown) => {
        console.debug(`[ShareDialog] Failed to share: ${String(error)}`);
        showToast(S.of().error, { error: true });
      },
    );
  };

  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void open()}>
        {s.share__button__open_in_browser}
      </Button>
      <Button variant="contained" sx={{ flex: 1 }} ref={shareButton} onClick={send}>
        {s.trophy__alert_button_share}
      </Button>
    </Box>
  );
}
