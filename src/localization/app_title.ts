import { S } from './s';

/** The product's name in the current language. */
export function appTitle(s: Pick<S, 'appTitle'> = S.of()): string {
  return s.appTitle;
}
