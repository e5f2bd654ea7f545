/** A failure reported by the platform's widget channel. */
export class WidgetPlatformException extends Error {
  constructor(
    message: string,
    readonly details?: string,
  ) {
    super(message);
    this.name = 'WidgetPlatformException';
  }
}

/** Client of the app's widget channel. */
export class WidgetPlatformService {
  /** Asks the launcher to offer pinning a new home-screen widget; true when it offered. */
  async requestPinWidget(): Promise<boolean> {
    return false;
  }
}
