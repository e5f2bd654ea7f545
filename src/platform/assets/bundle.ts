import { type AssetReader, checkAssetPath } from './port';

/**
 * The app's asset bundle: keeps the text of an asset once it has been read, so every later
 * load of the same path answers from memory. Concurrent loads of one path share one read; a
 * failed read is not kept, so the next load tries again.
 */
export class CachingAssetBundle implements AssetReader {
  private readonly _texts = new Map<string, Promise<string>>();

  constructor(private readonly _reader: AssetReader) {}

  loadString(path: string): Promise<string> {
    try {
      checkAssetPath(path);
    } catch (e) {
      return Promise.reject(e);
    }
    const known = this._texts.get(path);
    if (known) return known;
    const read = this._reader.loadString(path);
    this._texts.set(path, read);
    read.catch(() => {
      if (this._texts.get(path) === read) this._texts.delete(path);
    });
    return read;
  }
}
