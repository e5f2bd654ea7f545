/*
 * Sends the app's pauses and resumes to a RateBloc and opens a rating dialog when the bloc answers
 * with RateShowDialogState. The provider is the outer component and the content the inner one,
 * because the content has to sit below the provider to reach the bloc. The dialog is opened
 * through the navigator, which hands it the `close` callback. Inside it, one shared flag lets a
 * single answer through: the answer is tracked, the dialog closes, and a thumb up then goes on to
 * the review request.
 */
import CloseIcon from '@mui/icons-material/Close';
import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { Box, Dialog, IconButton, Typography, useTheme } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { useNavigator } from '../../app/navigator/app_navigator';
import { RateBloc, RatePause, RateResume, RateShowDialogState } from '../../blocs/rate/rate_bloc';
import { useS } from '../../localization/use_localization';
import { InAppReview } from '../../services/review/in_app_review';
import { isDarkMode } from '../../tools/utils';
import { argbToCss, GREEN } from '../../tools/color_extension';
import { AppStateWidget } from '../../widgets/app_state_widget';
import { BlocProvider, useBloc, useBlocListener } from '../../widgets/bloc_provider';

/** Counts the main screen's time in the foreground and asks for a rating once it is due. */
export function RateWidget({ children, createBloc }: { readonly children: ReactNode; readonly createBloc?: () => RateBloc }) {
  return (
    <BlocProvider create={createBloc ?? (() => new RateBloc())}>
      <RateContentWidget>{children}</RateContentWidget>
    </BlocProvider>
  );
}

function RateContentWidget({ children }: { readonly children: ReactNode }) {
  const bloc = useBloc(RateBloc);
  const navigator = useNavigator();
  // Showing the dialog is a one-time effect, so it hangs on the state's arrival. Done during
  // render, a later redraw with the same state could open it again.
  useBlocListener(bloc, (state) => {
    if (!(state instanceof RateShowDialogState)) return;
    unawaited(Tracking.track('rate2_dialog__show'));
    unawaited(navigator.showDialog((close) => <RateDialog close={close} />, { barrierDismissible: false }));
  });
  return (
    <AppStateWidget onResume={() => bloc.add(new RateResume())} onPause={() => bloc.add(new RatePause())}>
      {children}
    </AppStateWidget>
  );
}

const RED = 0xfff44336;

/** "Do you like the app?" with a thumb down and a thumb up; only its buttons close it. */
export function RateDialog({ close }: { readonly close: () => void }) {
  const s = useS();
  const dark = isDarkMode(useTheme());
  const ink = dark ? 'rgba(255, 255, 255, 0.7)' : '#000000';
  // A ref changes at once, without waiting for a redraw, so a second click that lands before the
  // dialog has gone already sees true.
  const done = useRef(false);
  // Builds a click handler around the shared flag. A quick thumb up followed by the close button
  // tracks `rate2_dialog__click__like` alone, and the second handler returns early.
  const once = (event: string, after?: () => void) => () => {
    if (done.current) return;
    done.current = true;
    unawaited(Tracking.track(event));
    close();
    // Runs after `close()`, so the review request does not start until the dialog has been told to
    // go. The close and thumb-down buttons pass nothing here.
    after?.();
  };
  return (
    <Dialog
      open
      aria-labelledby="rate2-dialog-title"
      slotProps={{
        paper: { elevation: 0, sx: { backgroundColor: dark ? argbToCss(0xff39393a) : '#ffffff', backgroundImage: 'none', borderRadius: 4, width: 'calc(100% - 48px)', maxWidth: 360 } },
      }}
    >
      <Box sx={{ position: 'relative', px: 3, pt: 6, pb: 3, textAlign: 'center' }}>
        <IconButton
          aria-label={s.share__button__close}
          onClick={once('rate2_dialog__click__close')}
          sx={{ position: 'absolute', top: 8, left: 8, color: ink }}
        >
          <CloseIcon />
        </IconButton>
        <Typography id="rate2-dialog-title" variant="h5" component="h2" sx={{ fontWeight: 700, color: ink }}>
          {s.rate2_dialog__text}
        </Typography>
        <Typography sx={{ mt: 1.5, color: ink }}>{s.rate2_dialog__description}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 4, mt: 3.5 }}>
          <RoundButton label={s.rate_dialog__page_1__answer_unhappy} color={RED} onClick={once('rate2_dialog__click__dislike')}>
            <ThumbDownIcon />
          </RoundButton>
          <RoundButton label={s.rate_dialog__page_1__answer_happy} color={GREEN} onClick={once('rate2_dialog__click__like', () => InAppReview.requestReview())}>
            <ThumbUpIcon />
          </RoundButton>
        </Box>
      </Box>
    </Dialog>
  );
}

function RoundButton({ label, color, onClick, children }: { label: string; color: number; onClick: () => void; children: ReactNode }) {
  // Used for the resting and the hover background alike, since the icon button's own hover style
  // would otherwise replace the fill; hovering then just darkens it.
  const css = argbToCss(color);
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ width: 64, height: 64, backgroundColor: css, color: '#ffffff', '&:hover': { backgroundColor: css, filter: 'brightness(0.92)' }, '& svg': { fontSize: 30 } }}
    >
      {children}
    </IconButton>
  );
}
