import type { ClipboardPort } from './port';

let installed: ClipboardPort | null = null;

/** The platform's clipboard, installed by start-up (tests give an in-memory one). */
export const AppClipboard = {
  install(port: ClipboardPort | null): void {
    installed = port;
  },

  /** Rejects when none is installed or the platform refuses. */
  async writeText(text: string): Promise<void> {
    if (!installed) throw new Error('[Clipboard] no clipboard installed');
    await installed.writeText(text);
  },
};
