import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FLAG_CHECK_SIZES, looksUnchanged, optimiseFlag, pixelDifference, renderFlag } from './flags';

const require = createRequire(import.meta.url);
const flagsDir = join(dirname(require.resolve('flag-icons/package.json')), 'flags', '1x1');
const ids = readdirSync(flagsDir).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4));

describe('flag optimisation', () => {
  it('draws every flag the same at 16 and 96 px, keeps its square viewBox and never grows it', async () => {
    const changed: string[] = [];
    let smaller = 0;
    for (const id of ids) {
      const source = readFileSync(join(flagsDir, `${id}.svg`), 'utf8');
      const { svg } = await optimiseFlag(source);
      expect(svg.length, id).toBeLessThanOrEqual(source.length);
      expect(svg, id).toMatch(/viewBox="0 0 512 512"/);
      if (svg.length < source.length) smaller++;
      for (const size of FLAG_CHECK_SIZES) {
        const [before, after] = await Promise.all([renderFlag(source, size), renderFlag(svg, size)]);
        const d = pixelDifference(before, after);
        if (!looksUnchanged(d)) changed.push(`${id}@${size}: mean ${d.mean.toFixed(2)}, visible ${d.visible}`);
        // a flag that draws nothing would pass any comparison with itself
        expect(after.some((v, i) => i % 4 === 3 && v > 0), id).toBe(true);
      }
    }
    expect(changed).toEqual([]);
    expect(smaller).toBeGreaterThan(ids.length / 2);
  }, 120_000);

  it.each([
    ['bi', "the stars, drawn in a scaled group, move visibly at 16 px"],
    ['gt', 'a rifle of the coat of arms breaks out of the wreath at 96 px'],
  ])('keeps decimals for %s, where whole units change the picture (%s)', async (id) => {
    const { precision } = await optimiseFlag(readFileSync(join(flagsDir, `${id}.svg`), 'utf8'));
    expect(precision).toBeGreaterThan(0);
  });

  it.each([
    ['an unreadable file', '<svg'],
    ['a picture without size', '<svg id="x"/>'],
  ])('ships %s unchanged', async (_, source) => {
    expect(await optimiseFlag(source)).toEqual({ svg: source, precision: null });
  });
});
