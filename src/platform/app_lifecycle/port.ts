/** The app's place between foreground and background, in the words of the shell's observers. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Where the app learns of its lifecycle, of the system back key, and how it steps aside. */
export interface AppLifecycleSource {
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** The system back key; a source without one never calls. */
  onBackButton(listener: () => void): () => void;
  /** Sends the app to the background (the back key on the last page). */
  minimize(): Promise<void>;
}
