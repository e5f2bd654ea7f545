import { describe, expect, it } from 'vitest';
import { fill } from './fill';

describe('fill', () => {
  it.each([
    // A value is never scanned again, and "$" patterns are plain text.
    ['[[a]] [[b]]', { a: '[[b]]', b: '$&x' }, 'all', '[[b]] $&x'],
    ['Sharing the "[[list_name]]" list: [[url]]', { list_name: '[[url]]', url: 'https://s.example/ab12cd34' }, 'all', 'Sharing the "[[url]]" list: https://s.example/ab12cd34'],
    ['[[x]]', { x: "$1 $' $` $$" }, 'all', "$1 $' $` $$"],
    // Numbers in decimal; every occurrence, or only the first.
    ['[[n]] of [[n]]', { n: 21 }, 'all', '21 of 21'],
    ['[[n]] of [[n]]', { n: 21 }, 'first', '21 of [[n]]'],
    ['[[a]][[b]][[a]]', { a: 1, b: 2 }, 'first', '12[[a]]'],
    // Unknown tokens, inherited names and broken brackets stay as written.
    ['[[missing]] [[constructor]] [[toString]]', {}, 'all', '[[missing]] [[constructor]] [[toString]]'],
    ['[[a]', { a: 'x' }, 'all', '[[a]'],
    ['[[[a]]]', { a: 'x' }, 'all', '[x]'],
    ['[[ a ]] [[]]', { ' a ': 'x', '': 'y' }, 'all', '[[ a ]] [[]]'],
    ['Source:[[URL]]\n\nOpen in browser?', { URL: 'https://a.example' }, 'first', 'Source:https://a.example\n\nOpen in browser?'],
    ['', { a: 'x' }, 'all', ''],
  ] as const)('%j with %j (%s)', (template, values, occurrences, expected) => {
    expect(fill(template, values, occurrences)).toBe(expected);
  });
});
