import type { AppExitPort } from './port';
import { WebAppExit } from './web';

let port: AppExitPort | null = null;

/** The app's one way out; start-up installs the device's, the browser keeps the recording one. */
export const AppExit = {
  install(next: AppExitPort): void {
    port = next;
  },

  current(): AppExitPort {
    port ??= new WebAppExit();
    return port;
  },
};
