import type { ClipboardPort } from './port';

/** In-memory clipboard for tests: keeps what was written, and can fail on demand. */
export class MemoryClipboard implements ClipboardPort {
  readonly written: string[] = [];
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }

  /** The text written last; null when nothing was. */
  get text(): string | null {
    return this.written.at(-1) ?? null;
  }
}
