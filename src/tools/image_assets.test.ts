/*
 * Reads each listed image from the public folder and checks that its content, its file extension
 * and its asset class agree.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../platform/assets/node';
import { AssetGenImage, Assets, SvgGenImage } from './image_assets';

const all = [...Object.values(Assets.images), ...Object.values(Assets.logos)];

function kindOf(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  // The whole text must be a single svg element with at most white space around it; a file opening
  // with an XML declaration would come out as "unknown".
  if (/^\s*<svg[\s>][\s\S]*<\/svg>\s*$/.test(bytes.toString('utf8'))) return 'svg';
  return 'unknown';
}

describe('image assets', () => {
  it.each(all.map((a) => [a.path, a] as const))('%s is shipped in public/ in the format its name says', async (path, asset) => {
    const bytes = await readFile(join(PUBLIC_DIR, path));
    const extension = path.slice(path.lastIndexOf('.') + 1);
    // The extension must be spelled as `kindOf` returns it, so a JPEG named ".jpeg" would fail.
    expect(kindOf(bytes)).toBe(extension);
    expect(asset instanceof SvgGenImage).toBe(extension === 'svg');
    expect(asset instanceof AssetGenImage).toBe(extension !== 'svg');
    expect(asset.provider()).toBe(path);
  });
});
