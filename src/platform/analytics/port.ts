/** Event parameters: text keys to text or number values. */
export type EventParameters = Readonly<Record<string, string | number>>;

/** Start of the default Firebase app, shared by every Firebase service. */
export interface FirebaseCorePort {
  hasApp(): boolean;
  initializeApp(): Promise<void>;
}

/** Firebase Analytics. */
export interface FirebaseAnalyticsPort {
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
}

/** A non-fatal error as crash reports receive it. */
export interface CrashReport {
  /** The error's text form. */
  readonly message: string;
  readonly stack: string | null;
  readonly reason: string | null;
}

/** A non-fatal error reported by the UI toolkit. */
export interface ToolkitCrashReport {
  /** The toolkit's text form of the error. */
  readonly text: string;
  readonly stack: string | null;
}

/** Firebase Crashlytics. */
export interface CrashlyticsPort {
  recordError(report: CrashReport): Promise<void>;
  recordToolkitError(report: ToolkitCrashReport): Promise<void>;
}

export interface AppMetricaConfig {
  /** The account's API key (a UUID), a build-time setting; null when the build has none. */
  readonly apiKey: string | null;
  /** SDK logging, the one setting switched on beside the key. */
  readonly logs: boolean;
}

/** AppMetrica's description of an error. */
export interface AppMetricaErrorDescription {
  /** The error's class name. */
  readonly type: string;
  readonly message: string;
  readonly stackTrace: string;
}

/** AppMetrica analytics and error reports. */
export interface AppMetricaPort {
  activate(config: AppMetricaConfig): Promise<void>;
  reportEvent(name: string, parameters?: EventParameters): Promise<void>;
  reportError(description: AppMetricaErrorDescription, message: string): Promise<void>;
}

/** The full set of analytics adapters start-up hands to `Tracking`. */
export interface AnalyticsAdapters {
  readonly firebaseCore: FirebaseCorePort;
  readonly analytics: FirebaseAnalyticsPort;
  readonly crashlytics: CrashlyticsPort;
  readonly appMetrica: AppMetricaPort;
}
