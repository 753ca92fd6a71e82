// The web-app manifest: installable under any base path, in the app's colours, with the brand icons the
// build renders (both purposes), and every icon it names installed with the offline worker.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRAND_IMAGES } from './brand';
import { PRECACHE_PATTERNS } from '../app/src/shell/offline-rules';

const ROOT = join(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(join(ROOT, 'app/public/manifest.webmanifest'), 'utf8')) as {
  name: string; short_name: string; start_url: string; scope: string; id: string; display: string;
  background_color: string; theme_color: string; lang: string;
  icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
};
const page = readFileSync(join(ROOT, 'app/index.html'), 'utf8');

describe('manifest.webmanifest', () => {
  it('opens the app standalone from the folder it lies in, whatever the base path', () => {
    expect(manifest).toMatchObject({ name: 'Solmina', short_name: 'Solmina', display: 'standalone', lang: 'de' });
    for (const key of ['start_url', 'scope', 'id'] as const) expect(manifest[key]).toBe('./');
    for (const icon of manifest.icons) expect(icon.src).not.toMatch(/^\/|:\/\//);
    expect(page).toContain('<link rel="manifest" href="./manifest.webmanifest" />');
  });

  it('uses the paper background of the light theme, as the page does before its first paint', () => {
    expect(manifest.background_color.toUpperCase()).toBe('#FBF7F0');
    expect(manifest.theme_color.toUpperCase()).toBe('#FBF7F0');
    expect(page).toContain('<meta name="theme-color" content="#FBF7F0" media="(prefers-color-scheme: light)" />');
    expect(page).toContain('<meta name="theme-color" content="#0A1A1E" media="(prefers-color-scheme: dark)" />');
  });

  it.each(['any', 'maskable'])('names a 192 and a 512 pixel %s icon that the build renders', (purpose) => {
    const icons = manifest.icons.filter((i) => i.purpose === purpose);
    expect(icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of icons) {
      const rendered = BRAND_IMAGES.find((b) => `brand/${b.out}` === icon.src);
      expect(rendered, icon.src).toBeDefined();
      expect(`${rendered!.width}x${rendered!.height}`).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
      // Maskable icons are cut by the system: they must have no transparent corners.
      if (purpose === 'maskable') expect(rendered!.opaque).toBe(true);
    }
    expect(PRECACHE_PATTERNS).toContain('brand/*.png');
  });
});
