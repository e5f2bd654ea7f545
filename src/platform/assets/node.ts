import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AssetError, type AssetReader, checkAssetPath } from './port';

/** The folder Vite serves and Capacitor bundles: the same files the app reads at run time. */
export const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));

/** Reads assets from a folder on disk (Node tests and tools). */
export class NodeAssetReader implements AssetReader {
  constructor(private readonly _root: string = PUBLIC_DIR) {}

  async loadString(path: string): Promise<string> {
    checkAssetPath(path);
    try {
      return await readFile(join(this._root, ...path.split('/')), 'utf8');
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') {
        throw new AssetError('not_found', path, `asset not found: ${path}`, { cause: e });
      }
      throw new AssetError('read_failed', path, `could not read asset ${path}: ${String(e)}`, { cause: e });
    }
  }
}
