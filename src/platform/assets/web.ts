import { AssetError, type AssetReader, checkAssetPath } from './port';

type Fetch = (input: URL, init?: RequestInit) => Promise<Response>;

/**
 * Fetches assets relative to the app's base address (the folder of index.html, where Vite puts
 * the public files and Capacitor serves them). The base is taken once, at construction, so
 * later changes of the page address by routing do not move the assets.
 */
export class FetchAssetReader implements AssetReader {
  private readonly _base: URL;

  constructor(
    base: string | URL = document.baseURI,
    private readonly _fetch: Fetch = (input, init) => fetch(input, init),
  ) {
    this._base = new URL('.', base);
  }

  async loadString(path: string): Promise<string> {
    checkAssetPath(path);
    const url = new URL(path, this._base);
    let response: Response;
    try {
      response = await this._fetch(url);
    } catch (e) {
      throw new AssetError('read_failed', path, `could not fetch asset ${path}: ${String(e)}`, { cause: e });
    }
    // A development server answers unknown paths with the app's own page.
    const htmlFallback = !path.endsWith('.html') && (response.headers.get('content-type') ?? '').startsWith('text/html');
    if (response.status === 404 || (response.ok && htmlFallback)) {
      throw new AssetError('not_found', path, `asset not found: ${path}`);
    }
    if (!response.ok) {
      throw new AssetError('read_failed', path, `could not fetch asset ${path}: HTTP ${response.status}`);
    }
    return await response.text();
  }
}
