/** Fills a byte array with random values; the platform's crypto source unless a test gives one. */
export type RandomBytes = (bytes: Uint8Array) => void;

const cryptoRandom: RandomBytes = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

/** 122 random bits with the given version nibble and variant bits 10, in the 36-character lower-case form. */
function randomUuid(version: number, random: RandomBytes): string {
  const b = new Uint8Array(16);
  random(b);
  b[6] = (b[6] & 0x0f) | (version << 4);
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A random (version 4) UUID. */
export function uuidV4(random: RandomBytes = cryptoRandom): string {
  return randomUuid(4, random);
}

/** A UUID of version 8 (RFC 9562) filled with random bits. */
export function uuidV8(random: RandomBytes = cryptoRandom): string {
  return randomUuid(8, random);
}
