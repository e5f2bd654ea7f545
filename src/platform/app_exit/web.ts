import type { AppExitPort } from './port';

/** A tab cannot close itself: the exit is only recorded, and the caller stays in the app. */
export class WebAppExit implements AppExitPort {
  readonly exits: number[] = [];

  async exitApp(): Promise<boolean> {
    this.exits.push(Date.now());
    console.debug('[AppExit] exit asked; a browser tab stays open');
    return false;
  }
}
