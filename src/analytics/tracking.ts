import { appMetricaApiKeyFromBuild } from '../platform/analytics/app_metrica_key';
import { MemoryAnalytics } from '../platform/analytics/memory';
import type { AnalyticsAdapters, AppMetricaErrorDescription, AppMetricaPort, EventParameters, FirebaseAnalyticsPort } from '../platform/analytics/port';
import { installedPlatformOrNull } from '../platform/platform';
import { isUnreadableDatabaseError } from '../platform/sqlite/port';
import { settlesWithin } from '../tools/settles_within';

/** What the UI toolkit reports about an error it caught while rendering. */
export interface ToolkitErrorDetails {
  readonly error: unknown;
  /** The stack the toolkit has for it (for React, the component stack), if any. */
  readonly stack?: string | null;
  /** The toolkit's text form of the error; the error's own text when absent. */
  readonly text?: string;
}

/** Settings a build or a test may replace; anything left out keeps its current value. */
export interface TrackingSetup {
  readonly appMetricaApiKey?: string | null;
  /** How long start-up waits for the AppMetrica activation before going on without it. */
  readonly activationTimeoutMs?: number;
  /** Where the debug lines go. */
  readonly log?: (line: string) => void;
}

const DEFAULT_ACTIVATION_TIMEOUT_MS = 3000;
const NO_STACK_TRACE = 'No stack trace';

/**
 * The one door for analytics events and error reports. Events go to Firebase Analytics and
 * AppMetrica, errors to Crashlytics and AppMetrica. Nothing here ever fails toward a caller,
 * and no caller needs to wait. The services are the installed platform's; without any (the
 * browser, or before start-up) everything goes to the local stand-in.
 */
export class Tracking {
  private static _local = new MemoryAnalytics();
  private static _apiKey: string | null = appMetricaApiKeyFromBuild();
  private static _activationTimeoutMs = DEFAULT_ACTIVATION_TIMEOUT_MS;
  private static _log: (line: string) => void = (line) => console.debug(line);

  /** The AppMetrica adapter that completed its activation; another one is activated anew. */
  private static _activated: AppMetricaPort | null = null;
  private static _activation: Promise<void> | null = null;
  private static _activating: AppMetricaPort | null = null;
  private static _firebaseStart: Promise<void> | null = null;
  /** Texts of the unreadable-database failures recorded so far. */
  private static _unreadableRecorded = new Set<string>();

  static configure(setup: TrackingSetup): void {
    if (setup.appMetricaApiKey !== undefined) Tracking._apiKey = setup.appMetricaApiKey;
    if (setup.activationTimeoutMs !== undefined) Tracking._activationTimeoutMs = setup.activationTimeoutMs;
    if (setup.log) Tracking._log = setup.log;
  }

  /** Back to a fresh local stand-in and the build's settings (tests). */
  static reset(): void {
    Tracking._local = new MemoryAnalytics();
    Tracking._apiKey = appMetricaApiKeyFromBuild();
    Tracking._activationTimeoutMs = DEFAULT_ACTIVATION_TIMEOUT_MS;
    Tracking._log = (line) => console.debug(line);
    Tracking._activated = null;
    Tracking._activation = null;
    Tracking._activating = null;
    Tracking._firebaseStart = null;
    Tracking._unreadableRecorded = new Set();
  }

  private static get _adapters(): AnalyticsAdapters {
    return installedPlatformOrNull()?.analytics ?? Tracking._local;
  }

  /** The local stand-in (what reaches it, and its failure switches). */
  static get local(): MemoryAnalytics {
    return Tracking._local;
  }

  /** The Firebase Analytics adapter in use. */
  static get firebase(): FirebaseAnalyticsPort {
    return Tracking._adapters.analytics;
  }

  /** Reports an event. Waiting for it only waits for the services to start, never for delivery. */
  static async track(name: string, options: { parameters?: EventParameters } = {}): Promise<void> {
    const { parameters } = options;
    try {
      await Tracking._ensureFirebase();
      Tracking._log(`NEW EVENT: ${name} ${parameters === undefined ? 'null' : JSON.stringify(parameters)}`);
      const analytics = Tracking.firebase;
      Tracking._send(() => analytics.logEvent(name, parameters), true);
      await Tracking._reportAppMetricaEvent(name, parameters);
    } catch (error) {
      Tracking._log(`Analytics tracking failed (likely test environment): ${textOf(error)}`);
    }
  }

  /**
   * Records a non-fatal error. `stack` defaults to the error's own. A failure on the way is only
   * logged: recording it again could feed itself forever. The failure of an unreadable database
   * file is recorded once.
   */
  static async recordError(
    error: unknown,
    stack?: string | null,
    options: { reason?: string } = {},
  ): Promise<void> {
    // A damaged database file fails every reader (start-up, holders, the widget) the same way.
    if (isUnreadableDatabaseError(error)) {
      const text = textOf(rootCause(error));
      if (Tracking._unreadableRecorded.has(text)) return;
      Tracking._unreadableRecorded.add(text);
    }
    try {
      await Tracking._ensureFirebase();
      const stackText = stack ?? stackOf(error);
      const reason = options.reason ?? null;
      const message = textOf(error);
      Tracking._log(`NEW ERROR: ${message} ${stackText ?? 'null'} ${reason ?? 'null'}`);
      const crashlytics = Tracking._adapters.crashlytics;
      Tracking._send(() => crashlytics.recordError({ message, stack: stackText, reason }), false);
      await Tracking._reportAppMetricaError(
        { type: typeNameOf(error), message, stackTrace: stackText ?? '' },
        message,
      );
    } catch (failure) {
      Tracking._log(`[Tracking] Error recording failed: ${textOf(failure)}`);
    }
  }

  /** Records an error the UI toolkit caught. Failures on the way are only logged. */
  static async recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    try {
      await Tracking._ensureFirebase();
      const stack = details.stack ?? null;
      const text = details.text ?? textOf(details.error);
      Tracking._log(`NEW UI ERROR: ${textOf(details.error)} ${stack ?? 'null'}`);
      const crashlytics = Tracking._adapters.crashlytics;
      Tracking._send(() => crashlytics.recordToolkitError({ text, stack }), false);
      await Tracking._reportAppMetricaError(
        { type: typeNameOf(details.error), message: text, stackTrace: stack ?? NO_STACK_TRACE },
        text,
      );
    } catch (failure) {
      Tracking._log(`[Tracking] Error recording failed: ${textOf(failure)}`);
    }
  }

  /**
   * Activates AppMetrica once. Start-up waits for this, so it never throws and gives up waiting
   * after the activation timeout; an activation still under way may complete later.
   */
  static async initializeAppMetrica(): Promise<void> {
    const port = Tracking._adapters.appMetrica;
    if (Tracking._activated === port) return;
    if (Tracking._activating !== port || !Tracking._activation) {
      Tracking._activating = port;
      Tracking._activation = Tracking._activate(port);
    }
    const finished = await settlesWithin(Tracking._activation, Tracking._activationTimeoutMs);
    if (!finished) {
      Tracking._log(`[Tracking] AppMetrica activation still pending after ${Tracking._activationTimeoutMs} ms; going on`);
    }
  }

  private static _activate(port: AppMetricaPort): Promise<void> {
    const activation: Promise<void> = attempt(() => port.activate({ apiKey: Tracking._apiKey, logs: true })).then(
      () => {
        if (Tracking._activating === port) Tracking._activated = port;
      },
      (error) => {
        Tracking._log(`[Tracking] AppMetrica activation failed: ${textOf(error)}`);
        // A later report tries again.
        if (Tracking._activation === activation) Tracking._activation = null;
      },
    );
    return activation;
  }

  private static async _reportAppMetricaEvent(name: string, parameters: EventParameters | undefined): Promise<void> {
    const appMetrica = await Tracking._activatedAppMetrica();
    Tracking._send(() => (parameters === undefined ? appMetrica.reportEvent(name) : appMetrica.reportEvent(name, parameters)), true);
  }

  private static async _reportAppMetricaError(description: AppMetricaErrorDescription, message: string): Promise<void> {
    const appMetrica = await Tracking._activatedAppMetrica();
    Tracking._send(() => appMetrica.reportError(description, message), false);
  }

  private static async _activatedAppMetrica(): Promise<AppMetricaPort> {
    const port = Tracking._adapters.appMetrica;
    if (Tracking._activated !== port) await Tracking.initializeAppMetrica();
    if (Tracking._activated !== port) throw new Error('AppMetrica is not activated');
    return port;
  }

  /** Starts the default Firebase app unless it runs; start-up and every report share one start. */
  static startFirebase(): Promise<void> {
    return Tracking._ensureFirebase();
  }

  /** Starts the default Firebase app when there is none; concurrent callers share one start. */
  private static async _ensureFirebase(): Promise<void> {
    const core = Tracking._adapters.firebaseCore;
    if (core.hasApp()) return;
    if (!Tracking._firebaseStart) {
      const start: Promise<void> = attempt(() => core.initializeApp()).finally(() => {
        if (Tracking._firebaseStart === start) Tracking._firebaseStart = null;
      });
      Tracking._firebaseStart = start;
    }
    await Tracking._firebaseStart;
  }

  /**
   * Hands a report to a service without waiting. A failed event send is recorded as an error,
   * as any unhandled failure would be; a failed error send is only logged.
   */
  private static _send(send: () => Promise<void>, recordFailure: boolean): void {
    attempt(send).catch((error: unknown) => {
      if (recordFailure) void Tracking.recordError(error);
      else Tracking._log(`[Tracking] Error report not delivered: ${textOf(error)}`);
    });
  }
}

/** Runs `work`, turning a synchronous throw into a rejection. */
function attempt(work: () => Promise<void>): Promise<void> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The failure at the end of `error`'s chain of causes. */
function rootCause(error: unknown): unknown {
  let current = error;
  for (let depth = 0; depth < 8 && current instanceof Error && current.cause !== undefined; depth++) current = current.cause;
  return current;
}

/** An error's text form; never throws, whatever was thrown. */
export function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '[error without a text form]';
  }
}

/** An error's stack trace, or null when it has none; never throws. */
export function stackOf(error: unknown): string | null {
  try {
    return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
  } catch {
    return null;
  }
}

function typeNameOf(error: unknown): string {
  if (error === null) return 'null';
  if (typeof error !== 'object') return typeof error;
  try {
    return (error as { constructor?: { name?: unknown } }).constructor?.name?.toString() || 'Object';
  } catch {
    return 'Object';
  }
}
