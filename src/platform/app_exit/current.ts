import { installedPlatform } from '../platform';
import type { AppExitPort } from './port';

/** The app's one way out: the installed platform's (the browser's only records the ask). */
export const AppExit = {
  current(): AppExitPort {
    return installedPlatform().appExit;
  },
};
