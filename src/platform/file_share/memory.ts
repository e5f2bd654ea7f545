/*
 * Maps made-up `memory:` paths to bytes; sharing looks the path up and appends a record to a list
 * that a caller can inspect.
 */
import { checkedFileName, type FileSharePort, fileNameOf, type ShareOrigin, UnknownShareFileError } from './port';

export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly subject: string;
  readonly origin?: ShareOrigin;
}

/** Keeps files in memory and records every share instead of opening a share sheet. */
export class MemoryFileShare implements FileSharePort {
  readonly files = new Map<string, Uint8Array>();
  readonly shared: SharedFile[] = [];

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = `memory:${checkedFileName(name)}`;
    // The copy keeps the stored file unchanged if the caller later reuses its buffer.
    this.files.set(path, bytes.slice());
    return path;
  }

  async shareFile(path: string, options: { subject: string; origin?: ShareOrigin }): Promise<void> {
    const bytes = this.files.get(path);
    if (!bytes) throw new UnknownShareFileError(path);
    // `origin` is left out, not set to undefined, when none is given.
    this.shared.push({ name: fileNameOf(path), bytes, subject: options.subject, ...(options.origin ? { origin: options.origin } : {}) });
  }
}
