import { Button, Typography } from '@mui/material';
import { useRef } from 'react';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import { useS } from '../../localization/use_localization';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { StyledAlertDialog } from '../../widgets/styled_alert_dialog';

/**
 * Asks for the exact-alarm permission through the system setting. Answers true only when it was
 * granted, false on cancel; a tap outside does not close it.
 */
export function showExactAlarmPermissionDialog(
  navigator: AppNavigator,
  notificationController: Pick<NotificationController, 'requestAlarmMode'>,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(
    (close) => <ExactAlarmPermissionDialog controller={notificationController} close={close} />,
    { barrierDismissible: false },
  );
}

function ExactAlarmPermissionDialog({
  controller,
  close,
}: {
  readonly controller: Pick<NotificationController, 'requestAlarmMode'>;
  readonly close: (result?: boolean) => void;
}) {
  const s = useS();
  const asking = useRef(false);
  const openSettings = async () => {
    if (asking.current) return;
    asking.current = true;
    let allowed = false;
    try {
      allowed = await controller.requestAlarmMode();
    } catch (error) {
      console.debug(`[ExactAlarmPermissionDialog] exact-alarm request failed: ${String(error)}`);
    }
    // Open while the system setting is up; a dialog closed meanwhile ignores this.
    close(allowed);
  };
  return (
    <StyledAlertDialog
      title={s.permission_request__exact_alarm__header}
      content={<Typography>{s.permission_request__exact_alarm__text}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {s.permission_request__exact_alarm__cancel.toUpperCase()}
        </Button>,
        <Button key="okay" onClick={() => void openSettings()}>
          {s.permission_request__exact_alarm__okay.toUpperCase()}
        </Button>,
      ]}
    />
  );
}
