import { FormatException } from '../../models/serialization/json';

const JSON_TYPES = new Set(['application/json', 'application/vnd.api+json']);
// Labels that mean ISO-8859-1 proper. The platform decoder reads them as windows-1252, which
// differs in 0x80-0x9F, so they are decoded byte for byte.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

/** The media type and charset of a content-type header, both lower case. */
export function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (header === null) return { mediaType: '', charset: null };
  const [type, ...params] = header.split(';');
  const mediaType = type.trim().toLowerCase();
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    // The first charset counts, as in browsers.
    const charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    return { mediaType, charset: charset === '' ? null : charset };
  }
  return { mediaType, charset: null };
}

/**
 * The bytes as text in the charset `label` names, or null when this platform does not know the
 * label. With `fatal`, malformed bytes throw the decoder's error instead of turning into
 * replacement characters.
 */
export function decodeCharset(bytes: Uint8Array, label: string, fatal: boolean): string | null {
  if (LATIN1_LABELS.has(label)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal });
  } catch {
    return null;
  }
  return decoder.decode(bytes);
}

/**
 * The body's text: the named charset, else UTF-8 for the JSON media types, else Latin-1. With
 * `strict`, malformed bytes and unknown charsets are format failures; otherwise they decode
 * as best they can (error bodies are only kept for the log and the failure).
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null, strict: boolean): string {
  const { mediaType, charset } = parseContentType(contentType);
  const label = charset ?? (JSON_TYPES.has(mediaType) ? 'utf-8' : 'iso-8859-1');
  let text: string | null;
  try {
    text = decodeCharset(bytes, label, strict);
  } catch {
    throw new FormatException(`Body is not valid ${label}`);
  }
  if (text !== null) return text;
  if (strict) throw new FormatException(`Unsupported charset: ${label}`);
  return latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}
