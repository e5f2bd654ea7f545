/**
 * The store the app shares with the native home-screen widget: text values under text keys,
 * readable by both sides, plus the request that has the widget provider redraw its widgets.
 * Every operation is asynchronous and fails when the platform reports an error.
 */
export interface WidgetStore {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Clears the key; a later `get` yields null. Clearing an empty key is not an error. */
  remove(key: string): Promise<void>;
  /** Every key that holds a value, in no particular order. */
  keys(): Promise<string[]>;
  /** Has the named provider redraw its placed widgets from the store. */
  requestRedraw(request: WidgetRedrawRequest): Promise<void>;
}

/** Which widget provider to redraw, by the names each platform knows it under; null where unused. */
export interface WidgetRedrawRequest {
  readonly name: string | null;
  readonly androidName: string | null;
  readonly iOSName: string | null;
  readonly qualifiedAndroidName: string | null;
}

/** The platform answered a widget-store call with something other than what the call promises. */
export class WidgetStoreError extends Error {
  override readonly name = 'WidgetStoreError';

  override toString(): string {
    return `WidgetStoreError: ${this.message}`;
  }
}
