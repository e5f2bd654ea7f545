/*
 * Connects the analytics ports to the Capacitor plugins on a device. Each adapter reshapes the
 * port's arguments into the option object its plugin takes and awaits the call, so a plugin
 * failure rejects the adapter's promise. Stack texts for Crashlytics are first parsed into frames,
 * and AppMetrica activation is stopped when the key is not valid.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { parseAppMetricaApiKey } from './app_metrica_key';
import { AppMetrica, type AppMetricaPlugin } from './app_metrica_plugin';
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
import { parseStackFrames } from './stack_frames';

/** On device the native layer starts the default Firebase app from the bundled configuration. */
export class NativeFirebaseCore implements FirebaseCorePort {
  /**
   * Constantly true, which matches the empty initializeApp: there is nothing left to start from
   * here.
   */
  hasApp(): boolean {
    return true;
  }

  async initializeApp(): Promise<void> {}
}

export class CapacitorFirebaseAnalytics implements FirebaseAnalyticsPort {
  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    // Without parameters the params key is left out altogether; otherwise a shallow copy is
    // passed, so the plugin never holds the caller's object.
    await FirebaseAnalytics.logEvent(parameters === undefined ? { name } : { name, params: { ...parameters } });
  }
}

export class CapacitorCrashlytics implements CrashlyticsPort {
  async recordError(report: CrashReport): Promise<void> {
    // A non-null reason travels as a custom key named "reason"; a null one adds no keysAndValues
    // at all.
    await FirebaseCrashlytics.recordException({
      message: report.message,
      stacktrace: parseStackFrames(report.stack),
      ...(report.reason === null ? {} : { keysAndValues: [{ key: 'reason', value: report.reason, type: 'string' }] }),
    });
  }

  async recordToolkitError(report: ToolkitCrashReport): Promise<void> {
    await FirebaseCrashlytics.recordException({ message: report.text, stacktrace: parseStackFrames(report.stack) });
  }
}

export class CapacitorAppMetrica implements AppMetricaPort {
  /**
   * The default is the registered native plugin; passing another one allows running without a
   * device.
   */
  constructor(private readonly _plugin: AppMetricaPlugin = AppMetrica) {}

  async activate(config: AppMetricaConfig): Promise<void> {
    // Checked again here because config.apiKey may be null or malformed. The trimmed result is
    // what gets sent, not the raw value.
    const apiKey = parseAppMetricaApiKey(config.apiKey);
    if (apiKey === null) {
      throw new Error('[AppMetrica] No valid API key in this build (VITE_APPMETRICA_API_KEY)');
    }
    await this._plugin.activate({ apiKey, logs: config.logs });
  }

  async reportEvent(name: string, parameters?: EventParameters): Promise<void> {
    await this._plugin.reportEvent(parameters === undefined ? { name } : { name, parameters: { ...parameters } });
  }

  async reportError(description: AppMetricaErrorDescription, message: string): Promise<void> {
    // The port takes the description first, while the plugin wants the message at the top level
    // and the description under error.
    await this._plugin.reportError({ message, error: { ...description } });
  }
}

/** The device adapters, for start-up on a native platform. */
export function createDeviceAnalytics(): AnalyticsAdapters {
  return {
    firebaseCore: new NativeFirebaseCore(),
    analytics: new CapacitorFirebaseAnalytics(),
    crashlytics: new CapacitorCrashlytics(),
    appMetrica: new CapacitorAppMetrica(),
  };
}
