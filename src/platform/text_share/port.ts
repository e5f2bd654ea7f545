/** The system share sheet for a text (a web address). */
export interface TextSharePort {
  /** Opens the sheet; completes when it closes, rejects when the platform refuses. */
  shareText(text: string): Promise<void>;
}
