/*
 * Checks how body bytes become text: which charset wins, and what strict decoding rejects but
 * lenient decoding lets through.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../models/serialization/json';
import { decodeBodyText } from './body_text';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...b: number[]) => new Uint8Array(b);

describe('decodeBodyText', () => {
  // Rows run in strict mode. A lone 0xe9 is malformed as UTF-8, so the Latin-1 rows fail if the
  // wrong default is picked.
  it.each([
    ['JSON without charset is UTF-8', 'application/json', utf8('Café'), 'Café'],
    ['JSON API type is UTF-8', 'application/vnd.api+json', utf8('Café'), 'Café'],
    ['no charset on another type is Latin-1', 'text/plain', bytes(0x43, 0xe9), 'Cé'],
    ['no content type is Latin-1', null, bytes(0xe9), 'é'],
    ['Latin-1 maps 0x80 to U+0080, not the euro sign', 'text/plain', bytes(0x80), '\u0080'],
    ['a named charset wins over the JSON default', 'application/json; charset=ISO-8859-1', bytes(0xe9), 'é'],
    ['quoted, upper-case charset', 'text/plain; charset="UTF-8"', utf8('Café'), 'Café'],
    ['other named charsets', 'text/plain; charset=utf-16le', bytes(0x41, 0x00, 0xe9, 0x00), 'Aé'],
  ])('%s', (_, contentType, body, expected) => {
    expect(decodeBodyText(body, contentType, true)).toBe(expected);
  });

  it('fails strictly on malformed UTF-8 and unknown charsets, and not otherwise', () => {
    expect(() => decodeBodyText(bytes(0xff), 'application/json', true)).toThrow(FormatException);
    expect(() => decodeBodyText(utf8('x'), 'text/plain; charset=klingon', true)).toThrow(FormatException);
    // TextDecoder refuses the label, so the lenient path falls back to Latin-1, where 0x78 is 'x'.
    expect(decodeBodyText(bytes(0x78), 'text/plain; charset=klingon', false)).toBe('x');
    // UTF-8 is a known label, so the non-fatal decoder substitutes U+FFFD; the Latin-1 fallback
    // would have given 'ÿ'.
    expect(decodeBodyText(bytes(0xff), 'application/json', false)).toBe('\ufffd');
  });
});
