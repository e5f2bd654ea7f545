/** The name both halves of the widget channel agree on. */
export const WIDGET_CHANNEL_NAME = 'com.quorlith.velmo/widget';

/** One call on the channel: a method name and one argument value (maps, lists, ints, booleans, texts). */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers a call from the native side; a rejection becomes the native side's error answer. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * The method channel between the app and the native widget code, calls going both ways. A call
 * to the native side resolves with its answer (undefined for none) or rejects with a
 * `PlatformException` (the native side answered with an error) or a `MissingPluginException`.
 */
export interface WidgetChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the handler of calls from the native side, replacing the former one; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** An error answer of the native side: a code, a message and details, the last two optional. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.platformMessage = message ?? null;
  }

  /** The message as the native side sent it; null when it sent none. */
  readonly platformMessage: string | null;

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${this.details ?? null})`;
  }
}

/** The native side does not implement the method (or no native side is there). */
export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${WIDGET_CHANNEL_NAME}`);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
