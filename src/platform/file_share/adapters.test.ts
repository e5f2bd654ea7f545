/*
 * Checks the in-memory share port and the two file name helpers. A file is written first, and the
 * path that write returns is what gets shared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileShare } from './memory';
import { checkedFileName, fileNameOf, UnknownShareFileError } from './port';

describe('file share', () => {
  it('the fake records the bytes written last, the name and the subject', async () => {
    const port = new MemoryFileShare();
    await port.writeFile('image-01.png', new Uint8Array([1]));
    // Writing the same name again replaces the bytes, so the share below carries [2, 3].
    const path = await port.writeFile('image-01.png', new Uint8Array([2, 3]));
    await port.shareFile(path, { subject: 'Look' });
    expect(port.shared).toEqual([{ name: 'image-01.png', bytes: new Uint8Array([2, 3]), subject: 'Look' }]);
  });

  it('refuses to share a path it never wrote', async () => {
    await expect(new MemoryFileShare().shareFile('memory:x.png', { subject: '' })).rejects.toBeInstanceOf(UnknownShareFileError);
  });

  // Separators of both styles, the parent directory and the empty name are all refused with a
  // RangeError.
  it.each(['', '../x.png', 'a/b.png', 'a\\b.png', '..'])('refuses the file name %j', (name) => {
    expect(() => checkedFileName(name)).toThrow(RangeError);
  });

  it.each([
    ['file:///data/cache/image-01.png', 'image-01.png'],
    ['web-share:image-01.png', 'image-01.png'],
  ])('names %s by its file', (path, name) => {
    // The name is what follows the last slash or, without slashes, the scheme prefix.
    expect(fileNameOf(path)).toBe(name);
  });
});
