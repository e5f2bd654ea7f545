/** Reads the text of a packaged asset by its relative path, e.g. "assets/en/todos.json". */
export interface AssetReader {
  loadString(path: string): Promise<string>;
}

export type AssetErrorKind = 'invalid_path' | 'not_found' | 'read_failed';

export class AssetError extends Error {
  constructor(
    readonly kind: AssetErrorKind,
    readonly path: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AssetError';
  }
}

const SEGMENT = /^[A-Za-z0-9_.-]+$/;

/**
 * Asset paths are relative, slash-separated names below the asset root. Anything that could
 * climb out of it on disk or turn into another URL (absolute paths, "..", schemes, queries)
 * is refused before any adapter sees it.
 */
export function checkAssetPath(path: string): string {
  const segments = path.split('/');
  const ok = path.length > 0 && segments.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
  if (!ok) throw new AssetError('invalid_path', path, `invalid asset path: ${JSON.stringify(path)}`);
  return path;
}
