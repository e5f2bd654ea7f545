import { reportUnhandled } from '../../analytics/unawaited';
import { installedPlatform } from '../../platform/platform';

/** The store's in-app review, where the platform has one (Android and iOS; not the browser). */
export const InAppReview = {
  isAvailable(): boolean {
    return installedPlatform().review !== null;
  },

  /** Asks for the review without waiting for it; a failure is recorded. Nothing without a store. */
  requestReview(): void {
    const review = installedPlatform().review;
    if (!review) return;
    try {
      review.requestReview().catch((error: unknown) => reportUnhandled(error));
    } catch (error) {
      reportUnhandled(error);
    }
  },
};
