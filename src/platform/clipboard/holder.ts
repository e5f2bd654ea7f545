import { installedPlatform } from '../platform';

/** The installed platform's clipboard. */
export const AppClipboard = {
  /** Rejects when the platform refuses. */
  async writeText(text: string): Promise<void> {
    await installedPlatform().clipboard.writeText(text);
  },
};
