// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { startSplashMarkup } from '../../../scripts/vite/startup-hints';
import { Splash } from './shell';
import { pageSplashShownAt, splashTimeLeft, startFacesLoaded, START_FACES, START_SPLASH_ID } from './startup';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const GERMAN = { label: 'Solmina wird geladen', word: 'Solmina Travel', tagline: 'Entdecke die Welt.' };

/** Markup without the page's id, attributes in a fixed order, classes without stray spaces. */
function normalise(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  const walk = (node: Element) => {
    node.removeAttribute('id');
    const attrs = [...node.attributes].map((a) => [a.name, a.name === 'class' ? a.value.trim().split(/\s+/).join(' ') : a.value]);
    for (const [name] of attrs) node.removeAttribute(name);
    for (const [name, value] of attrs.sort(([a], [b]) => a.localeCompare(b))) node.setAttribute(name, value);
    for (const child of node.children) walk(child);
  };
  walk(copy);
  return copy.outerHTML;
}

describe('the splash the page draws before any script', () => {
  it('is the shell\'s splash, so nothing changes when the shell takes it over', () => {
    const { container } = render(<Splash leaving={false} />);
    const drawn = container.querySelector('.splash')!;
    const page = document.createElement('div');
    page.innerHTML = startSplashMarkup(START_SPLASH_ID, GERMAN);
    expect(normalise(page.firstElementChild!)).toBe(normalise(drawn));
  });

  it('is steered by the shell instead of drawn twice, and goes with it', () => {
    document.body.insertAdjacentHTML('beforeend', startSplashMarkup(START_SPLASH_ID, GERMAN));
    const view = render(<Splash leaving={false} />);
    expect(view.container.querySelector('.splash')).toBeNull();
    view.rerender(<Splash leaving />);
    expect(document.getElementById(START_SPLASH_ID)?.classList.contains('splash--leaving')).toBe(true);
    view.unmount();
    expect(document.querySelector('.splash')).toBeNull();
  });
});

describe('the splash\'s minimum time', () => {
  it.each([
    [null, 2000, 1200],
    [1500, 2000, 700],
    [1500, 2700, 0],
    [1500, 4000, 0],
    [2500, 2000, 1200],
  ])('shown since %s, now %s: %s ms left', (shownAt, now, left) => {
    expect(splashTimeLeft(1200, now, shownAt)).toBe(left);
  });

  it('counts from the first paint only when the page drew its own splash', () => {
    const painted = { getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{ startTime: 640 }] : []) } as unknown as Performance;
    const notYet = { getEntriesByName: () => [] } as unknown as Performance;
    expect(pageSplashShownAt(document, painted)).toBeNull();
    document.body.insertAdjacentHTML('beforeend', startSplashMarkup(START_SPLASH_ID, GERMAN));
    expect(pageSplashShownAt(document, painted)).toBe(640);
    expect(pageSplashShownAt(document, notYet)).toBeNull();
  });
});

describe('the fonts the splash waits for', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['both faces come in', () => Promise.resolve([]), 0],
    ['a face fails', (face: string) => (face.includes('Fraunces') ? Promise.reject(new Error('404')) : Promise.resolve([])), 0],
    ['a face hangs', (face: string) => (face.includes('Inter') ? new Promise<never>(() => {}) : Promise.resolve([])), 2500],
  ])('%s: settled after %s ms at most', async (_case, load, after) => {
    vi.useFakeTimers();
    const asked: string[] = [];
    let settled = false;
    void startFacesLoaded({ load: (face: string) => (asked.push(face), load(face)) } as unknown as FontFaceSet, 2500).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(after === 0 ? 0 : after - 1);
    expect(settled).toBe(after === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(asked).toEqual([...START_FACES]);
  });
});
