import { describe, expect, it } from 'vitest';
import { HASHED_FILE, navigationGoesToNetwork, runtimeCacheFor } from './offline-rules';

describe('runtimeCacheFor', () => {
  // path → cache (null: the network, untouched)
  it.each([
    ['/data/index.json', 'solmina-data'],
    ['/app/data/c/ch.json', 'solmina-data'],
    ['/data/c/ch.json.bak', null],
    ['/rest/v1/solmina_state', null],
    ['/config.json', null],
    ['/img/hero/ch.webp', 'solmina-img'],
    ['/app/img/flags/ch.svg', 'solmina-img'],
    ['/img/hero/ch.jpg', null],
    ['/brand/icon-192.png', null],
    ['/favicon.svg', null],
    ['/assets/inter-latin-wght-normal-Dx4kXJAl.woff2', 'solmina-fonts'],
    ['/fonts/LiberationSans-Bold.ttf', 'solmina-fonts'],
    ['/app/fonts/LiberationSans-Regular.ttf', 'solmina-fonts'],
    ['/img/LiberationSans-Regular.ttf', null],
    ['/assets/index-Dp9rpLmF.js', null],
  ])('%s → %s', (path, cache) => {
    expect(runtimeCacheFor(path)).toBe(cache);
  });
});

describe('navigationGoesToNetwork', () => {
  it.each([
    ['/', false],
    ['/reisen', false],
    ['/app/index.html', false],
    ['/downloads/solmina-1.2.apk', true],
    ['/installieren.html', true],
    ['/app/installieren.html', true],
    ['/installieren', false],
    ['/auth/v1/verify', true],
    ['/_dev/mail', true],
    ['/rest/v1/solmina_state', true],
  ])('%s → %s', (path, network) => {
    expect(navigationGoesToNetwork(path)).toBe(network);
  });
});

describe('HASHED_FILE', () => {
  it.each([
    ['assets/index-Dp9rpLmF.js', true],
    ['assets/tools-screen-DGi2pPkv.css', true],
    ['assets/web-Jlg5TtqP.js', true],
    ['index.html', false],
    ['assets/sw.js', false],
    ['img/flags/ch.svg', false],
  ])('%s → %s', (path, hashed) => {
    expect(HASHED_FILE.test(path)).toBe(hashed);
  });
});
