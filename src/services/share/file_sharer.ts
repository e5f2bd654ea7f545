import type { FileSharePort } from '../../platform/file_share/port';

let sharer: FileSharePort | null = null;

/** Installs the platform's file sharing (start-up; tests give the in-memory one). */
export function setFileSharer(port: FileSharePort): void {
  sharer = port;
}

/** The installed file sharing. */
export function fileSharer(): FileSharePort {
  if (!sharer) throw new Error('[FileShare] no file sharing installed');
  return sharer;
}
