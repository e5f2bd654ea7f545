import { Button, Typography } from '@mui/material';
import { useRef } from 'react';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import { useS } from '../../localization/use_localization';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { StyledAlertDialog } from '../../widgets/styled_alert_dialog';

/**
 * Asks whether reminders may be sent. Answers true only when the user allowed and the platform
 * granted, false on a refusal, undefined when dismissed. Changes no preference itself.
 */
export function showPermissionNotificationDialog(
  navigator: AppNavigator,
  notificationController: Pick<NotificationController, 'requestPermission'>,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(
    (close) => <PermissionNotificationDialog controller={notificationController} close={close} />,
    { barrierDismissible: true },
  );
}

function PermissionNotificationDialog({
  controller,
  close,
}: {
  readonly controller: Pick<NotificationController, 'requestPermission'>;
  readonly close: (result?: boolean) => void;
}) {
  const s = useS();
  // One request per dialog: a second tap while the browser or system prompt is up asks nothing.
  const asking = useRef(false);
  const allow = async () => {
    if (asking.current) return;
    asking.current = true;
    let granted = false;
    try {
      granted = await controller.requestPermission();
    } catch (error) {
      console.debug(`[PermissionNotificationDialog] permission request failed: ${String(error)}`);
    }
    // A dialog closed meanwhile has already answered; closing again does nothing.
    close(granted);
  };
  return (
    <StyledAlertDialog
      onClose={() => close()}
      title={s.permission_request__reminder__header}
      content={<Typography>{s.permission_request__reminder__text}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {s.permission_request__reminder__cancel.toUpperCase()}
        </Button>,
        <Button key="okay" onClick={() => void allow()}>
          {s.permission_request__reminder__okay.toUpperCase()}
        </Button>,
      ]}
    />
  );
}
