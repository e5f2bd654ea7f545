/*
 * Asks the user for notification or exact-alarm permission in a dialog and reports the outcome as
 * a promise. Callers fetch the current pair of dialogs with permissionDialogs(), which gives the
 * defaults until setPermissionDialogs replaces them. Both defaults share one helper and differ in
 * their texts, the controller request they run and whether a tap outside dismisses them.
 */
import { Button, Typography } from '@mui/material';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import { S } from '../../localization/s';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { StyledAlertDialog } from '../../widgets/styled_alert_dialog';

/** The two permission dialogs the reminder dialog asks through; the app shell may install its own. */
export interface PermissionDialogs {
  showPermissionNotificationDialog(navigator: AppNavigator, controller: NotificationController): Promise<boolean | undefined>;
  showExactAlarmPermissionDialog(navigator: AppNavigator, controller: NotificationController): Promise<boolean | undefined>;
}

/**
 * Resolves to the request's result after okay, to false after cancel or a failed request, and to
 * undefined when dismissed.
 */
function ask(
  navigator: AppNavigator,
  texts: { title: string; text: string; cancel: string; okay: string },
  request: () => Promise<boolean>,
  barrierDismissible: boolean,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(
    (close) => {
      // Lives in the builder's closure, so each dialog has its own latch. The dialog stays up
      // while a request runs, so cancel can come first; the late result is then dropped.
      let open = true;
      const answer = (value?: boolean) => {
        if (!open) return;
        open = false;
        close(value);
      };
      return (
        <StyledAlertDialog
          title={texts.title}
          onClose={barrierDismissible ? () => answer(undefined) : undefined}
          content={<Typography>{texts.text}</Typography>}
          actions={[
            <Button key="cancel" onClick={() => answer(false)}>
              {texts.cancel.toUpperCase()}
            </Button>,
            <Button key="okay" onClick={() => void request().then((granted) => answer(granted), () => answer(false))}>
              {texts.okay.toUpperCase()}
            </Button>,
          ]}
        />
      );
    },
    { barrierDismissible },
  );
}

const defaults: PermissionDialogs = {
  showPermissionNotificationDialog: (navigator, controller) => {
    // Texts are looked up per call, so a language change shows in the next dialog.
    const s = S.of();
    return ask(
      navigator,
      {
        title: s.permission_request__reminder__header,
        text: s.permission_request__reminder__text,
        cancel: s.permission_request__reminder__cancel,
        okay: s.permission_request__reminder__okay,
      },
      () => controller.requestPermission(),
      true,
    );
  },
  // Not dismissible, so the user has to pick a button here.
  showExactAlarmPermissionDialog: (navigator, controller) => {
    const s = S.of();
    return ask(
      navigator,
      {
        title: s.permission_request__exact_alarm__header,
        text: s.permission_request__exact_alarm__text,
        cancel: s.permission_request__exact_alarm__cancel,
        okay: s.permission_request__exact_alarm__okay,
      },
      () => controller.requestAlarmMode(),
      false,
    );
  },
};

let installed: PermissionDialogs = defaults;

/**
 * Affects later calls of permissionDialogs(); a pair fetched earlier stays as it was.
 */
export function setPermissionDialogs(dialogs: PermissionDialogs): void {
  installed = dialogs;
}

export function permissionDialogs(): PermissionDialogs {
  return installed;
}
