/*
 * Writes text through the browser's clipboard object, looked up at each call, so a page without
 * one rejects the write, not the construction.
 */
import type { ClipboardPort } from './port';

/** The browser's asynchronous clipboard (secure pages only). */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly _navigator: Navigator = globalThis.navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this._navigator.clipboard;
    if (!clipboard) throw new Error('[Clipboard] this page has no clipboard access');
    await clipboard.writeText(text);
  }
}
