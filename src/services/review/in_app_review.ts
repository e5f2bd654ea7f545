import { reportUnhandled } from '../../analytics/unawaited';
import type { ReviewPort } from '../../platform/review/port';

let port: ReviewPort | null = null;

/** The store's in-app review, where the platform has one (Android and iOS; not the browser). */
export const InAppReview = {
  /** Installs the platform's review prompt, or none (start-up; tests give an in-memory one). */
  install(review: ReviewPort | null): void {
    port = review;
  },

  isAvailable(): boolean {
    return port !== null;
  },

  /** Asks for the review without waiting for it; a failure is recorded. Nothing without a store. */
  requestReview(): void {
    const review = port;
    if (!review) return;
    try {
      review.requestReview().catch((error: unknown) => reportUnhandled(error));
    } catch (error) {
      reportUnhandled(error);
    }
  },
};
