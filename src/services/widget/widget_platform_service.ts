import { WidgetMethodChannel } from '../../platform/widget_channel/current';
import { PlatformException, type WidgetChannel } from '../../platform/widget_channel/port';

/** A failure reported by the platform's widget channel. */
export class WidgetPlatformException extends Error {
  constructor(
    message: string,
    readonly details?: string,
  ) {
    super(message);
    this.name = 'WidgetPlatformException';
  }

  override toString(): string {
    return this.details === undefined
      ? `WidgetPlatformException: ${this.message}`
      : `WidgetPlatformException: ${this.message}\nDetails: ${this.details}`;
  }
}

/** A boolean answer; no value counts as false, anything else is not what the native side promises. */
function boolAnswer(method: string, answer: unknown): boolean {
  if (answer === undefined || answer === null) return false;
  if (typeof answer !== 'boolean') throw new TypeError(`"${method}" answered ${JSON.stringify(answer)}, not a boolean`);
  return answer;
}

/** The app's calls on the widget channel. Every user makes its own; they share the one channel. */
export class WidgetPlatformService {
  constructor(private readonly _channel: WidgetChannel = WidgetMethodChannel.current()) {}

  /** Does the native side still know the widget? */
  async checkWidgetExists(widgetId: number): Promise<boolean> {
    const answer = await this._call('checkWidgetExists', { widgetId }, 'Failed to check widget existence: ');
    return boolAnswer('checkWidgetExists', answer);
  }

  /** Tells the native side the widget shows the list now. */
  async completeWidgetConfiguration(widgetId: number, listId: number): Promise<void> {
    await this._call('completeWidgetConfiguration', { widgetId, listId }, 'Failed to complete widget configuration: ');
  }

  /** Asks the launcher to offer pinning a new home-screen widget; true when it offered. */
  async requestPinWidget(): Promise<boolean> {
    const answer = await this._call('requestPinWidget', undefined, 'Failed to request pin widget: ');
    return boolAnswer('requestPinWidget', answer);
  }

  /** An error answer becomes the exception with the operation's prefix; other failures pass unchanged. */
  private async _call(method: string, args: unknown, prefix: string): Promise<unknown> {
    try {
      return await this._channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof PlatformException) {
        throw new WidgetPlatformException(`${prefix}${error.code}`, error.platformMessage ?? undefined);
      }
      throw error;
    }
  }
}
