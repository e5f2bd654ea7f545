import { Button, Typography } from '@mui/material';
import { unawaited } from '../analytics/unawaited';
import type { AppNavigator } from '../app/navigator/app_navigator';
import { useS } from '../localization/use_localization';
import { launchUrl } from '../tools/utils';
import { StyledAlertDialog } from './styled_alert_dialog';

const URL_MARK = '[[URL]]';

/**
 * The message around the address: the text before its first mark and the text after it. The
 * address is never parsed as markup; it comes from shares and backups.
 */
export function splitUrlMessage(message: string): { before: string; after: string } {
  const at = message.indexOf(URL_MARK);
  if (at < 0) return { before: message, after: '' };
  return { before: message.slice(0, at), after: message.slice(at + URL_MARK.length) };
}

export interface UrlDialogProps {
  readonly url: string;
  readonly onClose: () => void;
}

/** Offers to open a web address in the browser. */
export function UrlDialog({ url, onClose }: UrlDialogProps) {
  const s = useS();
  const { before, after } = splitUrlMessage(s.urlSourceAlert);
  return (
    <StyledAlertDialog
      onClose={onClose}
      content={
        <Typography component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-url-dialog-body="">
          {before}
          <b>{url}</b>
          {after}
        </Typography>
      }
      actions={[
        <Button key="cancel" onClick={onClose}>
          {s.cancelButton}
        </Button>,
        <Button
          key="open"
          onClick={() => {
            unawaited(launchUrl(url));
            onClose();
          }}
        >
          {s.buttonOpenBrowser}
        </Button>,
      ]}
    />
  );
}

/** Shows the dialog (a tap outside closes it); resolves once it is closed. */
UrlDialog.show = async (navigator: AppNavigator, url: string): Promise<void> => {
  await navigator.showDialog<void>((close) => <UrlDialog url={url} onClose={() => close()} />, {
    barrierDismissible: true,
  });
};
