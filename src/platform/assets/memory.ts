import { AssetError, type AssetReader, checkAssetPath } from './port';

/** In-memory assets for tests: records every read and can fail on demand. */
export class MemoryAssetReader implements AssetReader {
  readonly files = new Map<string, string>();
  readonly reads: string[] = [];
  /** When set, every read rejects with this error. */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.files.set(k, v);
  }

  async loadString(path: string): Promise<string> {
    checkAssetPath(path);
    this.reads.push(path);
    if (this.failWith) throw this.failWith;
    const text = this.files.get(path);
    if (text === undefined) throw new AssetError('not_found', path, `asset not found: ${path}`);
    return text;
  }
}
