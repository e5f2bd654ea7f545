/** Where shares live when the build names no share host. */
export const DEFAULT_SHARE_BASE_URL = 'https://share.orvella.app';

/**
 * Reads a share host setting: an http(s) origin, kept without a trailing slash. Anything else is
 * refused, so a bad build setting fails loudly instead of producing broken links.
 */
export function parseShareBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`[ShareSettings] not a URL: "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`[ShareSettings] share host must be http or https: "${text}"`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`[ShareSettings] share host must be a plain base URL: "${text}"`);
  }
  return url.href.replace(/\/+$/, '');
}

/** The build's share host: VITE_SHARE_BASE_URL, else the default. */
export function shareBaseUrlFromBuild(): string {
  const configured: unknown = import.meta.env?.VITE_SHARE_BASE_URL;
  return parseShareBaseUrl(typeof configured === 'string' && configured.trim() !== '' ? configured : DEFAULT_SHARE_BASE_URL);
}
