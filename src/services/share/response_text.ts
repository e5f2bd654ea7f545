// Charsets that mean ISO-8859-1 proper. Browsers' TextDecoder maps these labels to
// windows-1252, which differs in 0x80-0x9F, so they are decoded byte for byte here.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** The charset named by a content type, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * A body's text by the charset its content type names. Without a charset (or with one this
 * platform does not know) "application/json" is UTF-8 and anything else Latin-1. Bytes that are
 * not valid in the charset fail rather than turn into replacement characters.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null) {
    if (LATIN1_LABELS.has(charset)) return latin1(bytes);
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      // An unknown label: fall through to the rule for no charset.
    }
    if (decoder) return decoder.decode(bytes);
  }
  if (mediaTypeOf(contentType) === 'application/json') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return latin1(bytes);
}
