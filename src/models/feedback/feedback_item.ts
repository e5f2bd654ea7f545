import type { DocumentFields } from '../../platform/document_store/port';
import { nnow } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';

/** Where feedback documents live: the collection `items` in the document `feedback` of `data`. */
export const FEEDBACK_COLLECTION = 'data/feedback/items';

/** What the device told about itself, as the document keeps it; "" when nothing was known. */
export type FeedbackDeviceInfo = { readonly [key: string]: string } | '';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of the date-time in its own reading (local or UTC). */
export function feedbackDateText(t: DateTime): string {
  return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** One feedback message as written to the store. Equal by timestamp, read flag, contact and message. */
export class FeedbackItem {
  /** Milliseconds since the epoch; also the document id, in decimal. */
  readonly timestamp: number;
  readonly read = false;
  readonly contact: string;
  readonly message: string;
  readonly dateLocal: string;
  readonly dateUtc: string;

  /** Reads the clock once, unless `timestamp` is given; both texts are trimmed. */
  constructor(
    contact: string,
    message: string,
    readonly appVersion: string,
    readonly deviceInfo: FeedbackDeviceInfo,
    timestamp: number = nnow().millisecondsSinceEpoch,
  ) {
    this.contact = contact.trim();
    this.message = message.trim();
    this.timestamp = timestamp;
    this.dateLocal = feedbackDateText(DateTime.fromMillisecondsSinceEpoch(timestamp));
    this.dateUtc = feedbackDateText(DateTime.fromMillisecondsSinceEpoch(timestamp, { isUtc: true }));
  }

  get id(): string {
    return String(this.timestamp);
  }

  /** The same item created at another instant (every time field follows). */
  at(timestamp: number): FeedbackItem {
    return new FeedbackItem(this.contact, this.message, this.appVersion, this.deviceInfo, timestamp);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeedbackItem &&
      other.timestamp === this.timestamp &&
      other.read === this.read &&
      other.contact === this.contact &&
      other.message === this.message
    );
  }

  /** The document: exactly these eight keys. */
  toMap(): DocumentFields {
    return {
      timestamp: this.timestamp,
      read: this.read,
      contact: this.contact,
      message: this.message,
      dateLocal: this.dateLocal,
      dateUtc: this.dateUtc,
      appVersion: this.appVersion,
      deviceInfo: this.deviceInfo,
    };
  }
}
