/*
 * Leaves the app through Capacitor's native exit and answers true once that call resolves.
 */
import { App } from '@capacitor/app';
import type { AppExitPort } from './port';

export class CapacitorAppExit implements AppExitPort {
  async exitApp(): Promise<boolean> {
    await App.exitApp();
    return true;
  }
}
