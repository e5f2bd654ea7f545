/*
 * Checks the layout of uuidV8 by filling its bytes with known values, so that the version and
 * variant bits stand out.
 */
import { describe, expect, it } from 'vitest';
import { uuidV8 } from './uuid';

describe('uuidV8', () => {
  it.each([
    [0x00, '00000000-0000-8000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-8fff-bfff-ffffffffffff'],
  ])('sets version 8 and variant 10 over bytes of %i', (fill, text) => {
    expect(uuidV8((b) => b.fill(fill))).toBe(text);
  });

  it('keeps the random bits in order', () => {
    const id = uuidV8((b) => {
      // Byte 6 is 0x66 and becomes 0x86; byte 8 is 0x88, which already starts with bits 10.
      for (let i = 0; i < b.length; i++) b[i] = i * 17;
    });
    expect(id).toBe('00112233-4455-8677-8899-aabbccddeeff');
  });

  it('differs between calls with the platform source', () => {
    expect(uuidV8()).not.toBe(uuidV8());
  });
});
