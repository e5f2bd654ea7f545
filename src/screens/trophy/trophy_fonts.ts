/*
 * Registers two font families with the page, each built from three woff2 files covering Latin,
 * extended Latin and Cyrillic text. The imports yield asset URLs, which loadTrophyFonts wraps in
 * FontFace objects and adds to document.fonts. A module-wide promise lets callers share one run.
 */
import ysabeauCyrillic from '@fontsource-variable/ysabeau-office/files/ysabeau-office-cyrillic-wght-normal.woff2?url';
import ysabeauLatinExt from '@fontsource-variable/ysabeau-office/files/ysabeau-office-latin-ext-wght-normal.woff2?url';
import ysabeauLatin from '@fontsource-variable/ysabeau-office/files/ysabeau-office-latin-wght-normal.woff2?url';
import notoCyrillic from '@fontsource/noto-serif/files/noto-serif-cyrillic-400-normal.woff2?url';
import notoLatinExt from '@fontsource/noto-serif/files/noto-serif-latin-ext-400-normal.woff2?url';
import notoLatin from '@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff2?url';

export const HEADING_FONT = 'NotoSerif';
export const FOOTER_FONT = 'YsabeauSC';

/**
 * The three faces of a family share one name, so these ranges decide which file draws a character:
 * U+0416 falls in U+0400-045F and comes from the Cyrillic file.
 */
const LATIN = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT = 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';
const CYRILLIC = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';

let loading: Promise<void> | null = null;

/** Registers the card's two bundled fonts under their family names; resolves once they are loaded. */
export function loadTrophyFonts(): Promise<void> {
  // Returns before loading is set, so a later call can still register the fonts once the API is
  // there.
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  loading ??= (async () => {
    const faces = [
      new FontFace(HEADING_FONT, `url(${notoLatin})`, { unicodeRange: LATIN }),
      new FontFace(HEADING_FONT, `url(${notoLatinExt})`, { unicodeRange: LATIN_EXT }),
      new FontFace(HEADING_FONT, `url(${notoCyrillic})`, { unicodeRange: CYRILLIC }),
      new FontFace(FOOTER_FONT, `url(${ysabeauLatin})`, { unicodeRange: LATIN, weight: '1 1000' }),
      new FontFace(FOOTER_FONT, `url(${ysabeauLatinExt})`, { unicodeRange: LATIN_EXT, weight: '1 1000' }),
      new FontFace(FOOTER_FONT, `url(${ysabeauCyrillic})`, { unicodeRange: CYRILLIC, weight: '1 1000' }),
    ];
    for (const face of faces) document.fonts.add(face);
    // A face that fails to load is swallowed here, so one bad file neither rejects the shared
    // promise nor holds back the other faces.
    await Promise.all(faces.map((face) => face.load().catch(() => undefined)));
  })();
  return loading;
}
