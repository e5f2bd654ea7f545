// 8-4-4-4-12 hexadecimal digits.
const API_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The AppMetrica API key in its 36-character form, or null for anything else. */
export function parseAppMetricaApiKey(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const key = raw.trim();
  return API_KEY.test(key) ? key : null;
}

/** The key this build was made with (VITE_APPMETRICA_API_KEY); never committed. */
export function appMetricaApiKeyFromBuild(): string | null {
  return parseAppMetricaApiKey(import.meta.env?.VITE_APPMETRICA_API_KEY);
}
