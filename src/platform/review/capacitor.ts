import { InAppReview } from '@capacitor-community/in-app-review';
import type { ReviewPort } from './port';

/** The Play Store's and App Store's in-app review. */
export class CapacitorReview implements ReviewPort {
  requestReview(): Promise<void> {
    return InAppReview.requestReview();
  }
}
