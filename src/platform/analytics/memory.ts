import type {
  AnalyticsAdapters,
  AppMetricaConfig,
  AppMetricaErrorDescription,
  AppMetricaPort,
  CrashlyticsPort,
  CrashReport,
  EventParameters,
  FirebaseAnalyticsPort,
  FirebaseCorePort,
  ToolkitCrashReport,
} from './port';

/** The outside services this stand-in plays. */
export type AnalyticsService = 'firebase' | 'firebase_analytics' | 'crashlytics' | 'appmetrica';

/**
 * How a service's calls fail: "throw" throws at the call, "reject" returns a rejected promise,
 * "hang" returns a promise that never settles.
 */
export type FailureMode = 'none' | 'throw' | 'reject' | 'hang';

/** One delivered call, in the order the calls were made. Failed and hanging calls leave none. */
export type AnalyticsRecordEntry =
  | { readonly service: 'firebase'; readonly call: 'initializeApp' }
  | {
      readonly service: 'firebase_analytics';
      readonly call: 'logEvent';
      readonly name: string;
      readonly parameters?: EventParameters;
    }
  | ({ readonly service: 'crashlytics'; readonly call: 'recordError' } & CrashReport)
  | ({ readonly service: 'crashlytics'; readonly call: 'recordToolkitError' } & ToolkitCrashReport)
  | {
      readonly service: 'appmetrica';
      readonly call: 'activate';
      /** Whether a key was given; the key itself is not kept. */
      readonly apiKeyPresent: boolean;
      readonly logs: boolean;
    }
  | {
      readonly service: 'appmetrica';
      readonly call: 'reportEvent';
      readonly name: string;
      readonly parameters?: EventParameters;
    }
  | {
      readonly service: 'appmetrica';
      readonly call: 'reportError';
      readonly description: AppMetricaErrorDescription;
      readonly message: string;
    };

/**
 * Stand-in for Firebase, Firebase Analytics, Crashlytics and AppMetrica, none of which run here.
 * Keeps an ordered record of what reached each service, and fails a service on demand.
 */
export class MemoryAnalytics implements AnalyticsAdapters {
  private readonly _record: AnalyticsRecordEntry[] = [];
  private readonly _failures = new Map<AnalyticsService, FailureMode>();
  private _firebaseStarted = false;

  readonly firebaseCore: FirebaseCorePort = {
    hasApp: () => {
      this._throwIfSync('firebase');
      return this._firebaseStarted;
    },
    initializeApp: () =>
      this._call('firebase', () => {
        this._firebaseStarted = true;
        this._record.push({ service: 'firebase', call: 'initializeApp' });
      }),
  };

  readonly analytics: FirebaseAnalyticsPort = {
    logEvent: (name, parameters) =>
      this._call('firebase_analytics', () =>
        this._record.push({ service: 'firebase_analytics', call: 'logEvent', name, ...withParameters(parameters) }),
      ),
  };

  readonly crashlytics: CrashlyticsPort = {
    recordError: (report) =>
      this._call('crashlytics', () =>
        this._record.push({
          service: 'crashlytics',
          call: 'recordError',
          message: report.message,
          stack: report.stack,
          reason: report.reason,
        }),
      ),
    recordToolkitError: (report) =>
      this._call('crashlytics', () =>
        this._record.push({ service: 'crashlytics', call: 'recordToolkitError', text: report.text, stack: report.stack }),
      ),
  };

  readonly appMetrica: AppMetricaPort = {
    activate: (config: AppMetricaConfig) =>
      this._call('appmetrica', () =>
        this._record.push({ service: 'appmetrica', call: 'activate', apiKeyPresent: config.apiKey !== null, logs: config.logs }),
      ),
    reportEvent: (name, parameters) =>
      this._call('appmetrica', () =>
        this._record.push({ service: 'appmetrica', call: 'reportEvent', name, ...withParameters(parameters) }),
      ),
    reportError: (description, message) =>
      this._call('appmetrica', () =>
        this._record.push({ service: 'appmetrica', call: 'reportError', description: { ...description }, message }),
      ),
  };

  /** A copy of the record so far. */
  record(): AnalyticsRecordEntry[] {
    return [...this._record];
  }

  /** Forgets the record; failure switches and the Firebase start stay. */
  clear(): void {
    this._record.length = 0;
  }

  /** Sets how a service's later calls fail; "none" makes it work again. */
  fail(service: AnalyticsService, mode: FailureMode): void {
    if (mode === 'none') this._failures.delete(service);
    else this._failures.set(service, mode);
  }

  failures(): Partial<Record<AnalyticsService, FailureMode>> {
    return Object.fromEntries(this._failures);
  }

  private _throwIfSync(service: AnalyticsService): void {
    if (this._failures.get(service) === 'throw') throw new Error(`[MemoryAnalytics] ${service} failed`);
  }

  private _call(service: AnalyticsService, deliver: () => void): Promise<void> {
    this._throwIfSync(service);
    const mode = this._failures.get(service);
    if (mode === 'reject') return Promise.reject(new Error(`[MemoryAnalytics] ${service} failed`));
    if (mode === 'hang') return new Promise<void>(() => {});
    deliver();
    return Promise.resolve();
  }
}

function withParameters(parameters: EventParameters | undefined): { parameters?: EventParameters } {
  return parameters === undefined ? {} : { parameters: { ...parameters } };
}
