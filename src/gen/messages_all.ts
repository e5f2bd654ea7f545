import type { MessageLookup } from './message_lookup';

/** The languages that have a message table, in the order the lookup tries them. */
export const TABLE_CODES = ['en', 'pt', 'it', 'ru', 'de', 'fr', 'es'] as const;
export type TableCode = (typeof TABLE_CODES)[number];

export function isTableCode(name: string): name is TableCode {
  return (TABLE_CODES as readonly string[]).includes(name);
}

/**
 * One loader per language. Each table lives in its own module, fetched and built only when
 * its language is first used. A language without a loader here has no table yet, and its
 * lookups answer the English defaults.
 */
export const tableLoaders: Readonly<Partial<Record<TableCode, () => Promise<MessageLookup>>>> = {
  en: () => import('./messages_en').then((m) => m.messages()),
  de: () => import('./messages_de').then((m) => m.messages()),
  es: () => import('./messages_es').then((m) => m.messages()),
  fr: () => import('./messages_fr').then((m) => m.messages()),
  ru: () => import('./messages_ru').then((m) => m.messages()),
  it: () => import('./messages_it').then((m) => m.messages()),
  pt: () => import('./messages_pt').then((m) => m.messages()),
};
