import type { TextSharePort } from './port';

/** Web Share where the browser has it; `create` answers null where it has not. */
export class WebTextShare implements TextSharePort {
  private constructor(private readonly _navigator: Navigator) {}

  static create(navigator: Navigator | undefined = globalThis.navigator): WebTextShare | null {
    return navigator && typeof navigator.share === 'function' ? new WebTextShare(navigator) : null;
  }

  async shareText(text: string): Promise<void> {
    await this._navigator.share({ text });
  }
}
