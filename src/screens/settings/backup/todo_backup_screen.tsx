/*
 * Draws the backup page from the states of two blocs. The auth state is looked at first and gives
 * a spinner, an error text or the content; the backup state then decides which buttons, lines and
 * banner the content shows. Button presses add events to a bloc, and the state that follows
 * redraws the page, while listeners turn arriving states into toasts and analytics events. Dialogs
 * hand back a value when they close, and it is acted on only afterwards. Both blocs have to be
 * provided above this screen.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import BackupIcon from '@mui/icons-material/Backup';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Logout from '@mui/icons-material/Logout';
import NoAccounts from '@mui/icons-material/NoAccounts';
import Restore from '@mui/icons-material/Restore';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Card, Typography, useTheme } from '@mui/material';
import { type AppNavigator, useNavigator } from '../../../app/navigator/app_navigator';
import { Tracking } from '../../../analytics/tracking';
import {
  AuthAuthorizeAppleEvent,
  AuthAuthorizedState,
  AuthAuthorizeGoogleEvent,
  AuthBloc,
  type AuthEvent,
  AuthErrorState,
  AuthLoadingState,
  AuthLogoutEvent,
} from '../../../blocs/auth/auth_bloc';
import {
  BackupBloc,
  BackupDeleteAndLogoutEvent,
  BackupDoBackupErrorState,
  BackupDoBackupEvent,
  BackupDoRestoreEvent,
  BackupLoadedState,
  BackupLoadingState,
  BackupLogoutErrorState,
  BackupRestoredState,
  BackupRestoreErrorState,
  type BackupState,
  BackupSuccessState,
} from '../../../blocs/backup/backup_bloc';
import { S } from '../../../localization/s';
import { useS } from '../../../localization/use_localization';
import type { AuthInfo } from '../../../models/auth/auth_info';
import type { DateTime } from '../../../tools/date_time';
import { baseTextColor, isDarkMode } from '../../../tools/utils';
import { argbToCss, GREEN, GREY } from '../../../tools/color_extension';
import { useBloc, useBlocListener, useBlocState } from '../../../widgets/bloc_provider';
import { LoadingWidget } from '../../../widgets/loading_widget';
import { StyledAlertDialog } from '../../../widgets/styled_alert_dialog';
import { showToast } from '../../../widgets/toast_host';
import { useDateFormatter } from '../../../widgets/use_date_formatter';
import { BaseScreen } from '../../base_screen';
import { SignInButton } from './sign_in_button';
import { SignInButtons } from './sign_in_buttons';


/**
 * `void` drops the promise on purpose: a click handler goes on at once and does not wait for the
 * event to be recorded.
 */
const track = (name: string) => void Tracking.track(name);
/**
 * Upper-casing depends on the language: in Turkish `i` becomes `İ`, not `I`. Without a set locale
 * the argument is undefined and the runtime's default locale is used.
 */
const upper = (text: string) => text.toLocaleUpperCase(S.locale?.languageCode);

/**
 * Asks a yes-or-no question and runs `onConfirm` after a yes. It returns at once, so the caller
 * must put the guarded work in the callback and not after the call.
 */
function showConfirmationDialog(
  navigator: AppNavigator,
  { cancel, confirm, text, onConfirm }: { cancel: string; confirm: string; text: string; onConfirm: () => void },
): void {
  void navigator.showDialog<boolean>((close) => (
    <StyledAlertDialog
      content={<Typography>{text}</Typography>}
      onClose={() => close(false)}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {upper(cancel)}
        </Button>,
        <Button key="confirm" onClick={() => close(true)} sx={{ textAlign: 'right' }}>
          {upper(confirm)}
        </Button>,
      ]}
    />
  )).then((confirmed) => {
    // Cancel and dismissal both close with false, so neither gets past this check.
    if (confirmed) onConfirm();
  });
}

/**
 * The dialog's result is the auth event itself. Cancelling or dismissing closes it with no value,
 * and then nothing is added. It starts sign-in only; the backup the user had pressed for is not
 * queued here.
 */
function showAuthDialog(navigator: AppNavigator, s: S, auth: AuthBloc): void {
  track('backup__need_auth__show');
  void navigator.showDialog<AuthEvent>((close) => (
    <StyledAlertDialog
      title={s.backup_auth__no_user_description}
      onClose={() => close()}
      content={
        <AuthButtons
          onGoogle={() => {
            track('backup__need_auth_google__click');
            close(new AuthAuthorizeGoogleEvent());
          }}
          onApple={() => {
            track('backup__need_auth_apple__click');
            close(new AuthAuthorizeAppleEvent());
          }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {upper(s.cancelButton)}
        </Button>,
      ]}
    />
  )).then((event) => {
    // The dialog is closed first, then the sign-in starts.
    if (event) auth.add(event);
  });
}

/** Sign-in, cloud backup and restore of every list with its history. */
export function TodoBackupScreen() {
  const s = useS();
  return <BaseScreen title={s.backup__title} body={<BackupBody />} />;
}

/**
 * Shows one of three views by auth state. The backup state is subscribed to further down, in the
 * content, so that its listener is mounted only while the content is.
 */
function BackupBody() {
  const auth = useBlocState(AuthBloc);
  // Tracking hangs on the state's arrival and not on rendering, so a redraw while signed in does
  // not count as another authorization.
  useBlocListener(AuthBloc, (state) => {
    if (!(state instanceof AuthAuthorizedState)) return;
    track('backup__authorized');
    // There are two outcomes here: any source other than `google` is counted as Apple, so a
    // further provider would need its own case.
    track(state.authInfo.source === 'google' ? 'backup__authorized_google' : 'backup__authorized_apple');
  });
  if (auth instanceof AuthLoadingState) return <LoadingWidget />;
  if (auth instanceof AuthErrorState) return <Box sx={{ p: 2 }}>{auth.message}</Box>;
  // A state that is neither loading nor an error gives content; unless it is the authorized state,
  // `authInfo` is null, which means signed out to everything below.
  return <TodoBackupContent authInfo={auth instanceof AuthAuthorizedState ? auth.authInfo : null} />;
}

/**
 * Turns one arriving backup state into its side effects. States not named here pass without
 * effect. A loaded state is tracked only if it holds a backup, and it shows no toast.
 */
function handleBackupStateChanges(state: BackupState, s: S): void {
  if (state instanceof BackupLoadedState && state.hasBackup) track('backup__backup_found');
  if (state instanceof BackupSuccessState) {
    track('backup__backup_created');
    showToast(s.backup__hint__backup_created);
  } else if (state instanceof BackupRestoredState) {
    track('backup__restored_from_backup');
    showToast(s.backup__hint__restored_from_backup);
  } else if (state instanceof BackupDoBackupErrorState || state instanceof BackupRestoreErrorState) {
    // Failed backups and failed restores share one message, so the toast does not tell the two
    // apart.
    showToast(s.backup__error__cant_save_backup, { error: true });
  } else if (state instanceof BackupLogoutErrorState) {
    showToast(s.backup_auth__error__cant_delete, { error: true });
  }
}

function TodoBackupContent({ authInfo }: { authInfo: AuthInfo | null }) {
  const s = useS();
  const state = useBlocState(BackupBloc);
  // The strings are fetched as each state arrives, so the handler does not depend on the ones
  // taken at the last render.
  useBlocListener(BackupBloc, (next) => handleBackupStateChanges(next, S.of()));
  // Takes the buttons off the page along with everything else, so no second backup or restore can
  // be started from here during loading.
  if (state instanceof BackupLoadingState) return <LoadingWidget />;
  // Null for success and error states alike. Until a loaded state follows, the icon is grey, both
  // backup buttons are disabled and the offline banner is hidden, because the connection is not
  // known.
  const loaded = state instanceof BackupLoadedState ? state : null;
  // The outer box does not scroll and anchors the banner; the inner one scrolls beneath it. The
  // content is at least as tall as the view, and the stretching empty box pushes the account card
  // to the bottom when there is room to spare.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2, pt: 4, gap: 2, boxSizing: 'border-box' }}>
          <BackupHeader hasBackup={loaded?.hasBackup ?? false} />
          <BackupButtons state={state} authInfo={authInfo} />
          {loaded?.hasBackup && loaded.isConnected && loaded.lastBackup ? <LastBackupDate time={loaded.lastBackup} /> : null}
          {loaded?.loadFailed ? <CenteredLine text={s.backup__error__cant_get_backup} /> : null}
          {authInfo ? null : <CenteredLine text={s.backup__need_auth_text} />}
          <Box sx={{ flex: 1 }} />
          <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
            {authInfo ? <AuthAuthorizedCard authInfo={authInfo} /> : <AuthUnauthorizedCard />}
          </Card>
        </Box>
      </Box>
      {loaded && !loaded.isConnected ? <NoNetworkBanner /> : null}
    </Box>
  );
}

/**
 * `data-available` repeats in text what the icon's colour says, so a test can read it without
 * inspecting styles.
 */
function BackupHeader({ hasBackup }: { hasBackup: boolean }) {
  const s = useS();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <CloudDoneOutlined
        data-testid="backup-cloud-icon"
        data-available={hasBackup ? 'true' : 'false'}
        sx={{ fontSize: 80, color: argbToCss(hasBackup ? GREEN : GREY), flexShrink: 0 }}
      />
      <Typography variant="body2">{s.backup__description}</Typography>
    </Box>
  );
}

function BackupButtons({ state, authInfo }: { state: BackupState; authInfo: AuthInfo | null }) {
  const s = useS();
  const navigator = useNavigator();
  const auth = useBloc(AuthBloc);
  const backup = useBloc(BackupBloc);
  const loaded = state instanceof BackupLoadedState ? state : null;
  // Being signed in is not required, because a press without an account leads to the sign-in
  // dialog. The comparison with true also turns a null `loaded` into false.
  const canBackup = loaded?.isConnected === true;
  // Restoring needs an account, a known backup and a connection together. Signed in and online
  // with no backup gives `canBackup` true and `canRestore` false.
  const canRestore = authInfo !== null && loaded?.hasBackup === true && loaded.isConnected;

  // Takes one of three ways: sign-in without an account, a question when a backup would be
  // replaced, or an immediate start. The click is tracked before the choice, so it is counted in
  // all three.
  const onBackup = () => {
    track('backup__create_backup__click');
    if (!authInfo) {
      showAuthDialog(navigator, s, auth);
      return;
    }
    // After a failed load `hasBackup` is not true, so the backup starts without the question.
    if (loaded?.hasBackup) {
      showConfirmationDialog(navigator, {
        text: s.backup__button__save_backup__confirmation,
        confirm: s.backup__button__save_backup,
        cancel: s.cancelButton,
        // The callback keeps the account that was on the page at the click, even if the auth state
        // changes while the question is open.
        onConfirm: () => backup.add(new BackupDoBackupEvent(authInfo)),
      });
      return;
    }
    backup.add(new BackupDoBackupEvent(authInfo));
  };
  const onRestore = () => {
    // The button is already disabled without an account; the check also narrows the type, so the
    // event below gets a non-null account.
    if (!authInfo) return;
    track('backup__restore_from_backup__click');
    // Always asks first, unlike a backup, since a restore puts the stored lists in place of those
    // on the device.
    showConfirmationDialog(navigator, {
      text: s.backup__button__restore_backup__confirmation,
      confirm: s.backup__button__restore_backup,
      cancel: s.cancelButton,
      onConfirm: () => backup.add(new BackupDoRestoreEvent(authInfo)),
    });
  };
  // Given again under the disabled style, because the library's own disabled colours would
  // otherwise win over the grey chosen here.
  const restoreColour = argbToCss(canRestore ? GREEN : GREY);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Button
        variant="contained"
        startIcon={<BackupIcon />}
        disabled={!canBackup}
        onClick={canBackup ? onBackup : undefined}
        sx={{ backgroundColor: argbToCss(GREEN), color: '#fff', '&:hover': { backgroundColor: '#43a047' }, height: 44 }}
      >
        {s.backup__button__save_backup}
      </Button>
      <Button
        variant="outlined"
        startIcon={<Restore />}
        disabled={!canRestore}
        onClick={canRestore ? onRestore : undefined}
        sx={{
          backgroundColor: 'transparent',
          height: 44,
          color: restoreColour,
          borderColor: restoreColour,
          '&.Mui-disabled': { color: restoreColour, borderColor: restoreColour, backgroundColor: 'transparent' },
          '&:hover': { borderColor: restoreColour, backgroundColor: 'transparent' },
        }}
      >
        {s.backup__button__restore_backup}
      </Button>
    </Box>
  );
}

/**
 * A component of its own, so the formatter hook runs only when there is a date; a hook could not
 * be called conditionally in the parent.
 */
function LastBackupDate({ time }: { time: DateTime }) {
  const s = useS();
  const formatter = useDateFormatter();
  return <CenteredLine text={`${s.backup__last_backup_date} ${formatter.simple(time)}`} />;
}

function CenteredLine({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography variant="body2" sx={{ textAlign: 'center', color: argbToCss(baseTextColor(theme)) }}>
      {text}
    </Typography>
  );
}

/**
 * The `status` role lets screen readers announce the banner without interrupting. It lies over the
 * content, so its coming and going does not shift the page. `borderTop` has to follow `border`, as
 * the shorthand would otherwise bring the top edge back.
 */
function NoNetworkBanner() {
  const s = useS();
  const dark = isDarkMode(useTheme());
  const colour = dark ? '#e57373' : '#b71c1c';
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderBottomLeftRadius: 8,
        borderBottomRightRadius: 8,
        backgroundColor: dark ? '#6e1d18' : '#ffcdd2',
        border: dark ? '1px solid #c62828' : 'none',
        borderTop: 'none',
        boxSizing: 'border-box',
      }}
    >
      <WarningAmberRounded sx={{ fontSize: 16, color: colour }} />
      <Typography sx={{ fontSize: 12, fontWeight: 500, color: colour }}>{s.backup__error__no_internet}</Typography>
    </Box>
  );
}

/**
 * Used by both the dialog and the card. The callers pass the actions in because they track
 * different events, and the dialog must close before sign-in starts. Only the Google button has a
 * separate kind for dark mode.
 */
function AuthButtons({ onGoogle, onApple }: { onGoogle: () => void; onApple: () => void }) {
  const s = useS();
  const dark = isDarkMode(useTheme());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <SignInButton kind={dark ? SignInButtons.googleDark : SignInButtons.google} text={s.google_sign_in} onPressed={onGoogle} />
      <SignInButton kind={SignInButtons.appleDark} text={s.apple_sign_in} onPressed={onApple} />
    </Box>
  );
}

/**
 * Adds the sign-in event directly, having no dialog to close first. Its event names differ from
 * the dialog's, so analytics can tell where a sign-in began.
 */
function AuthUnauthorizedCard() {
  const s = useS();
  const auth = useBloc(AuthBloc);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NoAccounts sx={{ fontSize: 32, color: argbToCss(GREY) }} />
        <Typography variant="h6" sx={{ fontWeight: 700, fontSize: 16 }}>
          {s.backup_auth__no_user_need_log_in}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {s.backup_auth__no_user_description}
      </Typography>
      <AuthButtons
        onGoogle={() => {
          track('backup__auth_google__click');
          auth.add(new AuthAuthorizeGoogleEvent());
        }}
        onApple={() => {
          track('backup__auth_apple__click');
          auth.add(new AuthAuthorizeAppleEvent());
        }}
      />
    </Box>
  );
}

/**
 * The two exits go to different blocs: a plain logout concerns the account alone, while deletion
 * also has to reach the backup, so the backup bloc handles it.
 */
function AuthAuthorizedCard({ authInfo }: { authInfo: AuthInfo }) {
  const s = useS();
  const navigator = useNavigator();
  const auth = useBloc(AuthBloc);
  const backup = useBloc(BackupBloc);
  const red = isDarkMode(useTheme()) ? '#ff5b4e' : '#f44336';
  const grey = argbToCss(GREY);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', minWidth: 0 }}>
        <AccountCircleOutlined sx={{ fontSize: 32, color: grey, flexShrink: 0 }} />
        <Typography variant="h6" noWrap sx={{ fontWeight: 700, fontSize: 16, minWidth: 0 }}>
          {authInfo.email}
        </Typography>
      </Box>
      <Typography variant="body1" sx={{ color: grey }}>
        {s.backup_auth__user_exists_hint}
      </Typography>
      <Button
        startIcon={<Logout sx={{ color: grey }} />}
        sx={{ color: red, px: 0, justifyContent: 'flex-start' }}
        onClick={() => {
          track('backup__exit__click');
          // No question is asked here, because this event does not request deletion of the backup.
          auth.add(new AuthLogoutEvent());
        }}
      >
        {s.backup_auth__logout}
      </Button>
      <Button
        startIcon={<DeleteForever sx={{ color: grey }} />}
        sx={{ color: red, px: 0, justifyContent: 'flex-start' }}
        onClick={() => {
          // The press and the confirmation are tracked apart, so a cancelled deletion leaves this
          // event without `backup__exit_delete_confirm__ok`.
          track('backup__exit_delete__click');
          showConfirmationDialog(navigator, {
            text: s.backup_auth__logout_and_delete__confirmation,
            confirm: s.backup_auth__logout_and_delete,
            cancel: s.cancelButton,
            onConfirm: () => {
              track('backup__exit_delete_confirm__ok');
              // One event covers both deletion and logout, so this handler must not add an
              // `AuthLogoutEvent` as well. If it fails, the listener above shows the error toast.
              backup.add(new BackupDeleteAndLogoutEvent(authInfo));
            },
          });
        }}
      >
        {s.backup_auth__logout_and_delete}
      </Button>
    </Box>
  );
}
