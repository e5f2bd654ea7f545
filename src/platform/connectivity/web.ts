import type { ConnectionKind, ConnectivityPort } from './port';

interface NetworkInformationLike {
  readonly type?: string;
}

/**
 * The browser's view: online or not, and the connection type where the browser tells it. An
 * online browser that names no usable type counts as a wired connection, so it never reads as
 * offline.
 */
export class WebConnectivity implements ConnectivityPort {
  constructor(private readonly _window: Window = globalThis.window) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [this._current()];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const handler = () => listener([this._current()]);
    this._window.addEventListener('online', handler);
    this._window.addEventListener('offline', handler);
    return () => {
      this._window.removeEventListener('online', handler);
      this._window.removeEventListener('offline', handler);
    };
  }

  private _current(): ConnectionKind {
    const nav = this._window.navigator;
    if (!nav.onLine) return 'none';
    const type = (nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    return webKind(type);
  }
}

/** An online browser's connection type as a kind; unknown or unnamed types are a wired connection. */
export function webKind(type: string | undefined): ConnectionKind {
  switch (type) {
    case 'cellular':
      return 'mobile';
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'bluetooth':
      return 'bluetooth';
    default:
      return 'ethernet';
  }
}
