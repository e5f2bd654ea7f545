/** The message table of one language: key to plain text, built once and never changed. */
export class MessageLookup {
  readonly messages: ReadonlyMap<string, string>;

  constructor(
    readonly localeName: string,
    pairs: Readonly<Record<string, string>>,
  ) {
    this.messages = new Map(Object.entries(pairs));
  }
}
