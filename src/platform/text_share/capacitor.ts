/*
 * Opens the system share sheet for a text through Capacitor's Share plugin.
 */
import { Share } from '@capacitor/share';
import type { TextSharePort } from './port';

export class CapacitorTextShare implements TextSharePort {
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }
}
