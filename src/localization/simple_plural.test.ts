/*
 * Pins which of the three forms the hand-written plural rule gives for counts in several
 * languages. The table cases name a language outright, while the last group leaves it out, so the
 * choice follows the shared locale held by S, which is reset after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageRegistry } from './message_registry';
import { resetLocalization, S } from './s';
import { SimplePlural } from './simple_plural';

const FORMS = ['one', 'many', 'few'] as const;
/**
 * Turns the chosen text back into its form number, which works because the three texts differ:
 * Russian 22 gives 'few', index 2, so form 3.
 */
const form = (language: string, count: number) => FORMS.indexOf(SimplePlural.of(language).plural(count, FORMS)) + 1;

describe('SimplePlural', () => {
  it.each([
    ['ru', [1, 21, 31, 101, 121], 1],
    ['ru', [2, 3, 4, 22, 23, 24, 104], 3],
    ['ru', [0, 5, 10, 11, 12, 14, 19, 20, 25, 111, 112, 113, 114, 211], 2],
    // The remainder is taken as never negative: -9 ends in 1, -8 in 2.
    ['ru', [-9], 1],
    ['ru', [-8], 3],
    ['en', [1], 1],
    ['en', [0, 2, 4, 21, 22, 111, -1], 2],
    // Zero takes the plural here too, unlike the usual plural tables.
    ['fr', [0, 2, 21], 2],
    ['pt', [0, 2, 21], 2],
    ['fr', [1], 1],
    ['pt_BR', [0], 2],
    ['ru-RU', [22], 3],
  ] as const)('%s %j → form %i', (language, counts, expected) => {
    for (const count of counts) expect([count, form(language, count)]).toEqual([count, expected]);
  });

  it('follows the order of the issue bars', () => {
    expect([1, 2, 5, 11, 21, 22, 111].map((n) => form('ru', n))).toEqual([1, 3, 2, 2, 1, 3, 2]);
    expect([0, 1, 2, 21].map((n) => form('en', n))).toEqual([2, 1, 2, 2]);
  });

  describe('of the resolved locale', () => {
    afterEach(() => resetLocalization());

    it('is English before any language is loaded, then the loaded locale', async () => {
      // With no tables in this registry, the later 'few' comes from the resolved locale alone.
      resetLocalization(new MessageRegistry({}));
      expect(SimplePlural.of().plural(2, FORMS)).toBe('many');
      await S.load({ languageCode: 'ru' });
      expect(SimplePlural.of().plural(2, FORMS)).toBe('few');
    });
  });
});
