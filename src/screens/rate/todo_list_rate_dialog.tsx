/*
 * Asks in up to two dialogs whether the user likes the app and offers the store page to those who
 * do. checkRateDialog asks the controller, collects the texts, stores that the dialog was shown
 * and only then opens page 1. From there the button handlers lead on: No ends in a thank-you
 * toast, Yes in page 2, whose Yes opens the store. The check doesn't wait for the answers, so it
 * is over while page 1 is still open.
 */
import { Button, Typography } from '@mui/material';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import { S } from '../../localization/s';
import { RateController } from '../../models/rate/rate_controller';
import type { MountedCheck } from '../../services/notifications/notification_controller';
import { launchUrl } from '../../tools/utils';
import { showToast } from '../../widgets/toast_host';
import { StyledAlertDialog } from '../../widgets/styled_alert_dialog';

/** The app's store page, which the second page opens. */
export const STORE_PAGE_URL = 'https://play.google.com/store/apps/details?id=com.quorlith.velmo';

interface PageTexts {
  readonly question: string;
  readonly no: string;
  readonly yes: string;
}

/**
 * Both pages share this layout and differ in texts and handlers. A dismissal goes to close alone,
 * so unlike the buttons it tracks no event.
 */
function Page({ texts, onNo, onYes, close }: { texts: PageTexts; onNo: () => void; onYes: () => void; close: () => void }) {
  return (
    <StyledAlertDialog
      onClose={close}
      content={<Typography sx={{ whiteSpace: 'pre-line', fontSize: 18 }}>{texts.question}</Typography>}
      actions={[
        <Button key="no" onClick={onNo}>
          {texts.no}
        </Button>,
        <Button key="yes" onClick={onYes}>
          {texts.yes}
        </Button>,
      ]}
    />
  );
}

/** The two-page rate dialog of the day list. */
export const TodoListRateDialog = {
  /**
   * Shows the dialog when it is due and the caller is still shown. It is marked shown before it
   * appears, so it never comes again, however it is closed.
   */
  async checkRateDialog(navigator: AppNavigator, isMounted: MountedCheck): Promise<void> {
    const controller = await RateController.get();
    if (!controller.needToShowRateDialog()) return;
    // If the caller has gone by now, no mark is stored, so a later check can still show the
    // dialog.
    if (!isMounted()) return;
    const s = S.of();
    const page1: PageTexts = {
      question: s.rate_dialog__page_1__question,
      no: s.rate_dialog__page_1__answer_unhappy.toUpperCase(),
      yes: s.rate_dialog__page_1__answer_happy.toUpperCase(),
    };
    const thankYou = s.rate_dialog__page_2_unhappy__toast_thankyou;
    const ok = s.rate_dialog_toast_ok_button;
    const page2: PageTexts = {
      question: s.rate_dialog__page_2_happy__question__gplay,
      no: s.rate_dialog__page_2_happy__answer_no.toUpperCase(),
      yes: s.rate_dialog__page_2_happy__answer_yes__gplay.toUpperCase(),
    };
    await controller.dialogShowed();
    unawaited(Tracking.track('rate_page1_show'));
    // The write above took time, so the caller is asked again. If it has gone now, nothing is
    // shown and the mark stays.
    if (!isMounted()) return;

    const showPage2 = () => {
      unawaited(
        navigator.showDialog((close) => (
          <Page
            texts={page2}
            close={() => close()}
            onNo={() => {
              unawaited(Tracking.track('rate_page2good_close_click'));
              close();
            }}
            onYes={() => {
              unawaited(Tracking.track('rate_page2good_gplay_click'));
              close();
              unawaited(launchUrl(STORE_PAGE_URL));
            }}
          />
        )),
      );
    };

    unawaited(
      navigator.showDialog((close) => (
        <Page
          texts={page1}
          close={() => close()}
          onNo={() => {
            unawaited(Tracking.track('rate_page1_bad_click'));
            close();
            // The texts were read before the dialog opened, so the note is in the same language as
            // the question.
            showToast(thankYou, { persist: true, actionLabel: ok });
          }}
          onYes={() => {
            unawaited(Tracking.track('rate_page1_good_click'));
            unawaited(Tracking.track('rate_page2good_show'));
            // Page 1 is closed first, so the two pages are not stacked.
            close();
            showPage2();
          }}
        />
      )),
    );
  },
};
