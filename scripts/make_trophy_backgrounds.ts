// Draws the ten trophy card backgrounds (public/assets/images/backgrounds/) in headless Chromium.
// Run once with `npx tsx scripts/make_trophy_backgrounds.ts`; the pictures are committed.
import fs from 'node:fs';
import path from 'node:path';
import { findChromium, launchChromium } from '../e2e/chromium';

/**
 * Side of the square canvas in pixels. Frame, glow and laurel scale with it, but the confetti
 * pieces have fixed pixel sizes and their number is fixed too.
 */
const SIZE = 720;
/**
 * Resolved against the working directory, so the script has to be started from the project root.
 */
const OUT = path.resolve('public/assets/images/backgrounds');

// Light, warm pairs so the dark brown heading and the black text stay readable on every card.
const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#fff6d6', '#ffd77a', '#e0a526'],
  ['#fdeee4', '#f8c7a4', '#d9804b'],
  ['#eef8e8', '#bfe3a8', '#6da552'],
  ['#e9f4fb', '#b3d8f0', '#5b9cc9'],
  ['#f3eefb', '#d3c2ef', '#8a6cc6'],
  ['#fdecef', '#f5b9c4', '#d46a80'],
  ['#fffbe0', '#f4e27c', '#c9aa22'],
  ['#f7f1e6', '#e3cfaa', '#a98a55'],
  ['#e6f7f5', '#a9e0d8', '#4fa79a'],
  ['#f8eef8', '#e8bfe6', '#b46fb0'],
];

/**
 * Source text of a function that paints one background and returns it as a data URL; being a
 * string, it gets no type checking. Random numbers come from a generator started at `seed`, so
 * equal arguments give the same scatter. The ray count is 18, 24 or 30: seed 7919 leaves 2 modulo
 * 3, which gives 30. Confetti is skipped while its larger offset from the centre is below 0.72 of
 * the half side. For PNG each colour channel is rounded to a multiple of 12, so 130 becomes 132
 * and 255 becomes 252. The quality 0.86 affects JPEG only.
 */
const DRAW = `({ size, paper, glow, ink, seed, type }) => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const g = canvas.getContext('2d');
        const c = size / 2;
        let state = seed;
        const random = () => {
          state = (state * 1103515245 + 12345) & 0x7fffffff;
          return state / 0x7fffffff;
        };
        // Paper and a soft glow behind the text.
        g.fillStyle = paper;
        g.fillRect(0, 0, size, size);
        const halo = g.createRadialGradient(c, c * 0.95, size * 0.05, c, c, size * 0.75);
        halo.addColorStop(0, '#ffffff');
        halo.addColorStop(0.45, paper);
        halo.addColorStop(1, glow);
        g.fillStyle = halo;
        g.fillRect(0, 0, size, size);
        // Rays from the centre.
        const rays = 18 + (seed % 3) * 6;
        g.save();
        g.translate(c, c);
        g.globalAlpha = 0.13;
        g.fillStyle = ink;
        for (let r = 0; r < rays; r++) {
          const a = (r / rays) * Math.PI * 2 + seed * 0.1;
          g.beginPath();
          g.moveTo(0, 0);
          g.arc(0, 0, size, a, a + Math.PI / rays / 1.6);
          g.closePath();
          g.fill();
        }
        g.restore();
        // Confetti near the edges only.
        for (let k = 0; k < 70; k++) {
          const x = random() * size;
          const y = random() * size;
          const dx = Math.abs(x - c) / c;
          const dy = Math.abs(y - c) / c;
          if (Math.max(dx, dy) < 0.72) continue;
          g.save();
          g.translate(x, y);
          g.rotate(random() * Math.PI);
          g.globalAlpha = 0.35 + random() * 0.4;
          g.fillStyle = k % 3 === 0 ? '#ffffff' : ink;
          g.fillRect(-6, -2.5, 12 + random() * 8, 5);
          g.restore();
        }
        // A double frame.
        g.globalAlpha = 0.55;
        g.strokeStyle = ink;
        g.lineWidth = size * 0.012;
        g.strokeRect(size * 0.04, size * 0.04, size * 0.92, size * 0.92);
        g.lineWidth = size * 0.004;
        g.strokeRect(size * 0.065, size * 0.065, size * 0.87, size * 0.87);
        // A laurel of small leaves under the text.
        g.globalAlpha = 0.5;
        g.fillStyle = ink;
        for (const side of [-1, 1]) {
          for (let l = 0; l < 9; l++) {
            const t = l / 8;
            const a = Math.PI / 2 + side * (0.35 + t * 1.1);
            const x = c + Math.cos(a) * size * 0.3 * side * -1 * side;
            const y = size * 0.62 + Math.sin(a) * size * 0.2;
            g.save();
            g.translate(x, y);
            g.rotate(a + (side > 0 ? 0.6 : -0.6));
            g.beginPath();
            g.ellipse(0, 0, size * 0.028, size * 0.011, 0, 0, Math.PI * 2);
            g.fill();
            g.restore();
          }
        }
        if (type === 'image/png') {
          // Fewer shades keep the lossless files small.
          const data = g.getImageData(0, 0, size, size);
          for (let p = 0; p < data.data.length; p += 4) {
            for (let ch = 0; ch < 3; ch++) data.data[p + ch] = Math.min(255, Math.round(data.data[p + ch] / 12) * 12);
          }
          g.putImageData(data, 0, 0);
        }
        return canvas.toDataURL(type, 0.86);
      }`;

/**
 * The zero is literal, not padding: 4 gives "bg04.png" and 10 gives "bg010.jpg". The limit of 4
 * must match the one that picks `type` in the loop below, or the extension would contradict the
 * encoded bytes.
 */
function fileName(i: number): string {
  return `bg0${i}.${i <= 4 ? 'png' : 'jpg'}`;
}

const chromium = findChromium();
// Stops before the output folder is created or any picture is touched.
if (!chromium) throw new Error('no Chromium found');
fs.mkdirSync(OUT, { recursive: true });
const browser = await launchChromium(chromium);
try {
  const page = await browser.newPage();
  // Counts from 1 because the number goes into the file name; the palette index is one lower. The
  // upper bound has to follow the length of `PALETTES`.
  for (let i = 1; i <= 10; i++) {
    const [paper, glow, ink] = PALETTES[i - 1];
    // The seed depends on the number alone, so a rerun repeats each card's rays and confetti,
    // while neighbouring cards differ.
    const args = { size: SIZE, paper, glow, ink, seed: i * 7919, type: i <= 4 ? 'image/png' : 'image/jpeg' };
    // Handed over as text: the page must not see the names the TypeScript loader adds.
    const url = (await page.evaluate(`(${DRAW})(${JSON.stringify(args)})`)) as string;
    // A data URL carries its base64 payload after the first comma; the media type before it must
    // not be decoded.
    const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    // Replaces an existing picture of the same name.
    fs.writeFileSync(path.join(OUT, fileName(i)), bytes);
    console.log(`${fileName(i)}: ${bytes.length} bytes`);
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind.
  await browser.close();
}
