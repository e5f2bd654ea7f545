import type { ReviewPort } from './port';

/** In-memory review prompt for tests: counts the requests, and can fail on demand. */
export class MemoryReview implements ReviewPort {
  requests = 0;
  failWith: Error | null = null;

  async requestReview(): Promise<void> {
    this.requests++;
    if (this.failWith) throw this.failWith;
  }
}
