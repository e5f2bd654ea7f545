import type { LaunchMode, UrlLauncher } from './port';

/** In-memory launcher for tests: records what was opened, and can refuse or fail on demand. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  readonly asked: string[] = [];
  /** Answer of `canLaunch`. */
  canOpen: (url: URL) => boolean = () => true;
  /** When set, `launch` rejects with this error. */
  failWith: Error | null = null;

  async canLaunch(url: URL): Promise<boolean> {
    this.asked.push(url.href);
    return this.canOpen(url);
  }

  async launch(url: URL, mode: LaunchMode): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.launched.push({ url: url.href, mode });
  }
}
