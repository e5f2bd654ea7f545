export type FillValues = Readonly<Record<string, string | number>>;

/**
 * Fills "[[name]]" tokens of a looked-up text with plain values in one pass over the
 * template: a value is never scanned for tokens again (a list named "[[url]]" stays that
 * text) and no character of it is special. Numbers are written in decimal. Tokens without a
 * value stay as they are. With `'first'`, only the first occurrence of each token is filled.
 */
export function fill(template: string, values: FillValues, occurrences: 'all' | 'first' = 'all'): string {
  const done = new Set<string>();
  let out = '';
  let from = 0;
  for (;;) {
    const open = template.indexOf('[[', from);
    if (open < 0) break;
    const close = template.indexOf(']]', open + 2);
    if (close < 0) break;
    const name = template.slice(open + 2, close);
    if (!/^\w+$/.test(name)) {
      // Not a token: keep "[" and look again from the next character.
      out += template.slice(from, open + 1);
      from = open + 1;
      continue;
    }
    out += template.slice(from, open);
    if (Object.hasOwn(values, name) && !(occurrences === 'first' && done.has(name))) {
      out += String(values[name]);
      done.add(name);
    } else {
      out += template.slice(open, close + 2);
    }
    from = close + 2;
  }
  return out + template.slice(from);
}
