/*
 * Pins the stored JSON form of widget configs: exact text on writing, tolerance for key order and
 * extra keys on reading, and one exception type for each kind of bad input.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../serialization/json';
import { WidgetConfig } from './widget_config';

describe('WidgetConfig', () => {
  it('writes compact JSON with widgetId before listId', () => {
    expect(WidgetConfig.listToJsonText([new WidgetConfig(12, 3), new WidgetConfig(4, 3)])).toBe(
      '[{"widgetId":12,"listId":3},{"widgetId":4,"listId":3}]',
    );
    expect(WidgetConfig.listToJsonText([])).toBe('[]');
  });

  it('reads the stored array back in order, whatever the key order', () => {
    // Only the two ids are looked up by name, so "extra" is dropped.
    const configs = WidgetConfig.listFromJsonText('[{"listId":3,"widgetId":12,"extra":true},{"widgetId":4,"listId":9}]');
    expect(configs.map((c) => [c.widgetId, c.listId])).toEqual([
      [12, 3],
      [4, 9],
    ]);
  });

  it.each([
    ['not json', 'not json'],
    ['an object instead of an array', '{"widgetId":1,"listId":2}'],
    ['an entry that is no object', '[1]'],
    ['a missing listId', '[{"widgetId":1}]'],
    ['a listId as text', '[{"widgetId":1,"listId":"2"}]'],
    ['a fractional widgetId', '[{"widgetId":1.5,"listId":2}]'],
    ['a null widgetId', '[{"widgetId":null,"listId":2}]'],
    ['one bad entry among good ones', '[{"widgetId":1,"listId":2},{"widgetId":true,"listId":2}]'],
  ])('fails the whole value on %s', (_, text) => {
    // Entries are converted in one map call, so the first bad one throws and no partial list is
    // returned. JSON syntax errors arrive as FormatException too.
    expect(() => WidgetConfig.listFromJsonText(text)).toThrow(FormatException);
  });
});
