import { textOf } from '../../analytics/tracking';
import { FEEDBACK_COLLECTION, type FeedbackDeviceInfo, FeedbackItem } from '../../models/feedback/feedback_item';
import { DeviceInfoWrapper, PackageInfoHolder } from '../../platform/device_info/holders';
import { DocumentExistsError, type DocumentStore } from '../../platform/document_store/port';
import { installedPlatform } from '../../platform/platform';

/** How many ids one message tries when the millisecond it was written in is taken. */
export const FEEDBACK_MAX_ID_ATTEMPTS = 5;

/** Writes feedback messages to the cloud document store, one document each. */
export class FeedbackController {
  constructor(
    private readonly _store: () => DocumentStore = () => installedPlatform().documentStore(),
    private readonly _log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /**
   * Builds the item and waits until the store has it. Ids are millisecond timestamps shared by
   * every user, so a taken one is never overwritten: the item moves on by 1 ms and tries again.
   */
  async saveFeedback(contact: string, message: string): Promise<FeedbackItem> {
    const appVersion = PackageInfoHolder.versionString();
    const deviceInfo = await this._deviceInfo();
    let item = new FeedbackItem(contact, message, appVersion, deviceInfo);
    const store = this._store();
    for (let attempt = 1; ; attempt++) {
      try {
        await store.create(FEEDBACK_COLLECTION, item.id, item.toMap());
        return item;
      } catch (error) {
        if (!(error instanceof DocumentExistsError) || attempt >= FEEDBACK_MAX_ID_ATTEMPTS) throw error;
        this._log(`[FeedbackController] id ${item.id} is taken, trying the next millisecond`);
        item = item.at(item.timestamp + 1);
      }
    }
  }

  /** A device that cannot describe itself still gets its message through. */
  private async _deviceInfo(): Promise<FeedbackDeviceInfo> {
    try {
      return (await DeviceInfoWrapper.fetch()).toMap();
    } catch (error) {
      this._log(`[FeedbackController] no device information: ${textOf(error)}`);
      return '';
    }
  }
}
