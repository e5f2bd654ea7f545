/** The second deployment of the backup service, used after a timeout on the configured one. */
export const DEFAULT_FALLBACK_BACKUP_BASE_URL = 'https://backup-fallback.orvella.app/api/v1/';

/**
 * The build's fallback backup host: VITE_FALLBACK_BACKUP_BASE_URL, else the default. Kept as
 * text with a trailing slash, since that text is what gets stored as the override.
 */
export function fallbackBackupBaseUrlFromBuild(): string {
  const configured: unknown = import.meta.env?.VITE_FALLBACK_BACKUP_BASE_URL;
  const text = typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_FALLBACK_BACKUP_BASE_URL;
  return text.endsWith('/') ? text : `${text}/`;
}
