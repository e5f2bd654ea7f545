/** Leaving the app, as the system back action does on the last page. */
export interface AppExitPort {
  /** True when the app's window is going away; false where it cannot close itself (a browser tab). */
  exitApp(): Promise<boolean>;
}
