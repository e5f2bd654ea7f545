/** The remote configuration keys the app reads. */
export const RemoteConfigKeys = {
  settingsDonateButton: 'settings_donate_button',
  backupApiEndpoint: 'backup_api_endpoint',
} as const;

/** The maker's backup API host when the build names none. */
export const DEFAULT_BACKUP_API_HOST = 'backup.orvella.app';
export const BACKUP_API_PORT = 36154;

/**
 * The in-app default base URL of the backup service: VITE_BACKUP_API_URL as a whole (local
 * development points it at the stand-in server), else in development and test builds the
 * stand-in's backup routes, else https on VITE_BACKUP_API_HOST.
 */
export function backupApiEndpointFromBuild(env: Record<string, unknown> | undefined = import.meta.env): string {
  const whole = env?.VITE_BACKUP_API_URL;
  if (typeof whole === 'string' && whole.trim() !== '') {
    const text = whole.trim();
    return text.endsWith('/') ? text : `${text}/`;
  }
  // Development and test builds that talk to the local stand-in find the backup routes there.
  const standIn = env?.VITE_STAND_IN_URL;
  if (__TEST_HOOKS__ && typeof standIn === 'string' && standIn.trim() !== '') {
    return `${standIn.trim().replace(/\/+$/, '')}/api/v1/`;
  }
  const configured = env?.VITE_BACKUP_API_HOST;
  const host = typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_BACKUP_API_HOST;
  return `https://${host}:${BACKUP_API_PORT}/api/v1/`;
}

export function remoteConfigDefaults(): Readonly<Record<string, string>> {
  return {
    [RemoteConfigKeys.settingsDonateButton]: '0',
    [RemoteConfigKeys.backupApiEndpoint]: backupApiEndpointFromBuild(),
  };
}
