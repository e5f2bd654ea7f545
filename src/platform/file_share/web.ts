import { checkedFileName, type FileSharePort, fileNameOf, type ShareOrigin, UnknownShareFileError } from './port';

/**
 * The browser has no app folder: files live in memory for the session. Sharing uses the Web Share
 * API with files where the browser has it, and a download of the file otherwise.
 */
export class WebFileShare implements FileSharePort {
  private readonly _files = new Map<string, Uint8Array>();

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = `web-share:${checkedFileName(name)}`;
    this._files.set(path, bytes.slice());
    return path;
  }

  async shareFile(path: string, options: { subject: string; origin?: ShareOrigin }): Promise<void> {
    const bytes = this._files.get(path);
    if (!bytes) throw new UnknownShareFileError(path);
    const name = fileNameOf(path);
    const file = new File([bytes as BlobPart], name, { type: 'image/png' });
    const share = { files: [file], title: options.subject, text: options.subject };
    if (typeof navigator.canShare === 'function' && navigator.canShare(share)) {
      try {
        await navigator.share(share);
        return;
      } catch (error) {
        // The user closing the sheet is no failure; anything else falls back to the download.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
