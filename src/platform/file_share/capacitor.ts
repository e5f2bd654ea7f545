/*
 * Turns bytes into base64 text, writes them to a file in the cache folder and answers its URI,
 * which is what a later share call takes as its path.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { checkedFileName, type FileSharePort, type ShareOrigin } from './port';

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // Each pass spreads at most 32768 bytes as call arguments, since engines limit how many one call
  // takes; 70000 bytes need three passes.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

/** Files in the app's cache folder, which the share plugin may hand to other apps. */
export class CapacitorFileShare implements FileSharePort {
  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: checkedFileName(name),
      data: base64Of(bytes),
      directory: Directory.Cache,
    });
    return uri;
  }

  async shareFile(path: string, options: { subject: string; origin?: ShareOrigin }): Promise<void> {
    await Share.share({ files: [path], title: options.subject, dialogTitle: options.subject });
  }
}
