/*
 * Shows the feedback form and sends its texts through the FeedbackBloc provided above it. Typing
 * leaves the form as contact and message events, and the bloc's state comes back to drive the
 * character counter and the Send button. A state that is not a content state replaces the form
 * with a loading view. A done state pops the screen and shows a toast, while an error state only
 * shows one. When the screen goes away, an effect cleanup asks the notification controller for a
 * check.
 */
import { Box, Button, createTheme, TextField, ThemeProvider, Typography, useTheme } from '@mui/material';
import { red } from '@mui/material/colors';
import { useEffect, useMemo, useRef } from 'react';
import { useNavigator, useRoute } from '../../app/navigator/app_navigator';
import {
  FeedbackBloc,
  FeedbackContentState,
  FeedbackDoneState,
  FeedbackErrorState,
  FeedbackSend,
  FeedbackSetContact,
  FeedbackSetMessage,
} from '../../blocs/feedback/feedback_bloc';
import { S } from '../../localization/s';
import { useS } from '../../localization/use_localization';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { useBloc, useBlocListener, useBlocState } from '../../widgets/bloc_provider';
import { LoadingWidget } from '../../widgets/loading_widget';
import { showToast } from '../../widgets/toast_host';
import { BaseScreen } from '../base_screen';

/** Longest message the form takes. */
export const FEEDBACK_MESSAGE_MAX_LENGTH = 500;

/**
 * Narrowed to the one method the screen calls, so a test can pass a plain object.
 */
export interface TodoFeedbackScreenProps {
  readonly notificationController: Pick<NotificationController, 'checkNotification'>;
}

/** Feedback to the makers: a message and an optional address for an answer. */
export function TodoFeedbackScreen({ notificationController }: TodoFeedbackScreenProps) {
  const s = useS();
  return (
    <BaseScreen
      title={s.support_dialog__title}
      resizeToAvoidBottomInset
      body={<FeedbackBody notificationController={notificationController} />}
    />
  );
}

/**
 * Runs from a bloc listener, outside rendering, so the texts come from S.of() and not from the
 * useS hook.
 */
function showBar(text: string): void {
  // Stays until OK: after a send it shows over the screen below.
  showToast(text, { persist: true, actionLabel: S.of().support_toast__button });
}

function FeedbackBody({ notificationController }: TodoFeedbackScreenProps) {
  const bloc = useBloc(FeedbackBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  // The ref gives the cleanup below the newest controller. As an effect dependency instead, a
  // replaced controller would run that cleanup while the screen is still open.
  const checker = useRef(notificationController);
  checker.current = notificationController;

  // Leaving the screen, however it happens, has the notifications checked and rescheduled.
  useEffect(
    () => () => {
      // React may also run this cleanup while the route is still there, as StrictMode does in
      // development; the isMounted test skips those runs. On a real exit the route's isMounted
      // already answers false, so the callback passed on is a constant true.
      if (route && !route.isMounted()) void checker.current.checkNotification(() => true);
    },
    [route],
  );

  // Popping and toasts belong in the listener: done during render, they would repeat whenever the
  // component renders again.
  useBlocListener(bloc, (next) => {
    if (next instanceof FeedbackDoneState) {
      navigator.pop();
      showBar(S.of().support_toast__success);
    } else if (next instanceof FeedbackErrorState) {
      showBar(S.of().support_toast__fail);
    }
  });

  // Swapping the form for the loading view unmounts its fields. When a content state returns, they
  // are built again from the contact and message it carries.
  if (!(state instanceof FeedbackContentState)) return <LoadingWidget />;
  // Send follows the raw length: an empty message hides the button, three spaces show it.
  return (
    <FeedbackForm
      contact={state.contact}
      message={state.message}
      sendEnabled={state.message.length > 0}
      onContact={(text) => bloc.add(new FeedbackSetContact(text))}
      onMessage={(text) => bloc.add(new FeedbackSetMessage(text))}
      onSend={() => bloc.add(new FeedbackSend())}
    />
  );
}

/**
 * Plain values and callbacks only, so the form does not depend on the bloc. contact merely seeds
 * its field, while message is also read on each render for the counter.
 */
interface FeedbackFormProps {
  readonly contact: string;
  readonly message: string;
  readonly sendEnabled: boolean;
  readonly onContact: (text: string) => void;
  readonly onMessage: (text: string) => void;
  readonly onSend: () => void;
}

/**
 * createTheme starts from the library's light defaults, so the surrounding mode has to be handed
 * in or the button would ignore dark mode.
 */
const redTheme = (mode: 'light' | 'dark') => createTheme({ palette: { mode, primary: red }, shape: { borderRadius: 4 } });

function FeedbackForm({ contact, message, sendEnabled, onContact, onMessage, onSend }: FeedbackFormProps) {
  const s = useS();
  const theme = useTheme();
  // Each typed character renders the form again through the message state; the memo rebuilds the
  // theme only when the mode changes.
  const sendTheme = useMemo(() => redTheme(theme.palette.mode), [theme.palette.mode]);
  // The fields keep their own text; the state's texts only seed a form built anew.
  const text = { ...theme.typography.subtitle2, fontSize: 16, fontWeight: 400, textAlign: 'center', m: 2 } as const;
  const outline = {
    '& .MuiOutlinedInput-notchedOutline': { borderColor: theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.6)' : '#000000', borderWidth: '1px' },
    '& .MuiOutlinedInput-root': { borderRadius: '4px' },
  } as const;
  // The field limit and the counter share one constant, so they cannot drift apart: "Hello" reads
  // 5/500. The Send button alone sits in the red theme, and the fields keep the surrounding one.
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', maxWidth: 640, mx: 'auto' }}>
      <Typography sx={text}>{s.support_dialog__description}</Typography>
      <TextField
        multiline
        minRows={3}
        defaultValue={message}
        placeholder={s.support_dialog__message_hint}
        onChange={(e) => onMessage(e.target.value)}
        helperText={`${message.length}/${FEEDBACK_MESSAGE_MAX_LENGTH}`}
        slotProps={{
          htmlInput: { maxLength: FEEDBACK_MESSAGE_MAX_LENGTH, 'aria-label': s.support_dialog__message_hint },
          formHelperText: { sx: { textAlign: 'right', mr: 0.5 } },
        }}
        sx={outline}
      />
      <Typography sx={text}>{s.support_dialog__email_description}</Typography>
      <TextField
        defaultValue={contact}
        placeholder={s.support_dialog__email_hint}
        onChange={(e) => onContact(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': s.support_dialog__email_hint, inputMode: 'email', autoComplete: 'email', spellCheck: false },
        }}
        sx={outline}
      />
      <Box sx={{ height: 8 }} />
      {sendEnabled ? (
        <ThemeProvider theme={sendTheme}>
          <Button variant="contained" fullWidth onClick={onSend} sx={{ py: 1.25, fontSize: 15 }}>
            {s.support_dialog__send_button}
          </Button>
        </ThemeProvider>
      ) : null}
    </Box>
  );
}
