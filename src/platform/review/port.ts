/** The store's in-app review prompt. */
export interface ReviewPort {
  /**
   * Asks the store to offer its review prompt. Completes when the request was handed over; the
   * store alone decides whether anything is shown, and never says.
   */
  requestReview(): Promise<void>;
}
