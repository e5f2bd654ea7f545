import { FormatException } from '../../models/serialization/json';

const JSON_TYPES = new Set(['application/json', 'application/vnd.api+json']);
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1']);

/** The media type and charset of a content-type header, both lower case. */
export function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (header === null) return { mediaType: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset === '' ? null : charset };
}

/**
 * The body's text: the named charset, else UTF-8 for the JSON media types, else Latin-1. With
 * `strict`, malformed bytes and unknown charsets are format failures; otherwise they decode
 * as best they can (error bodies are only kept for the log and the failure).
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null, strict: boolean): string {
  const { mediaType, charset } = parseContentType(contentType);
  const label = charset ?? (JSON_TYPES.has(mediaType) ? 'utf-8' : 'iso-8859-1');
  // The platform decoder reads "latin1" as windows-1252; real Latin-1 maps each byte to itself.
  if (LATIN1_LABELS.has(label)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: strict });
  } catch {
    if (strict) throw new FormatException(`Unsupported charset: ${label}`);
    return latin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatException(`Body is not valid ${label}`);
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}
