/** Where on screen the share began (a popover anchor on tablets); logical pixels. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The app's own files that the system share sheet can send. */
export interface FileSharePort {
  /** Writes `bytes` under `name` in the app's own files, replacing an earlier file; answers its path. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Opens the system share sheet with the file at `path` alone, `subject` as its subject. */
  shareFile(path: string, options: { readonly subject: string; readonly origin?: ShareOrigin }): Promise<void>;
}

/** A path handed out by `writeFile` that the port no longer knows. */
export class UnknownShareFileError extends Error {
  constructor(readonly path: string) {
    super(`[FileShare] no such file: ${path}`);
    this.name = 'UnknownShareFileError';
  }
}

/** The file name of a path, without its folders. */
export function fileNameOf(path: string): string {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf(':'));
  return path.slice(at + 1);
}

/** A file name the app writes: no folders, no parent steps. */
export function checkedFileName(name: string): string {
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new RangeError(`[FileShare] not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
