/*
 * Checks that a share host text loses its outer spaces and trailing slash before links are built
 * on it, and that empty, non-web or decorated addresses are refused.
 */
import { describe, expect, it } from 'vitest';
import { ShareService } from './share_service';
import { parseShareBaseUrl } from '../../models/share/share_settings';

describe('share host setting', () => {
  it.each([
    ['https://share.example.org', 'https://share.example.org'],
    ['https://share.example.org/', 'https://share.example.org'],
    [' http://127.0.0.1:8787 ', 'http://127.0.0.1:8787'],
    ['https://example.org/s/', 'https://example.org/s'],
  ])('takes %j as %j', (text, expected) => {
    expect(parseShareBaseUrl(text)).toBe(expected);
    // The link builder adds its own slash, so a base that kept one would give two.
    expect(new ShareService(parseShareBaseUrl(text)).buildShareUrl('abcdef12')).toBe(`${expected}/abcdef12`);
  });

  it.each(['', 'share.example.org', 'ftp://example.org', 'javascript:alert(1)', 'https://example.org/?x=1', 'https://u:p@example.org'])(
    'refuses %j',
    (text) => {
      expect(() => parseShareBaseUrl(text)).toThrow(/\[ShareSettings\]/);
    },
  );
});
