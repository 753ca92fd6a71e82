// The world map in a real browser: the globe is drawn, a tap or the keyboard selects a country and opens
// its preview, ticking it colours it and counts it, the check-off list ticks and unticks, and the screen
// keeps working without the outline file. Accessibility (axe-core) and screenshots in light and dark.

import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { geoOrthographic } from 'd3-geo';
import type { BrowserContext, Page } from 'playwright-core';
import { SIGNED_IN, appUrl, closeBrowser, newContext, waitReady, type OpenOptions } from './harness/app';
import { ROOT } from './harness/build-app';
import { seriousViolations } from './harness/checks';

afterAll(closeBrowser);

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-17';
mkdirSync(SHOTS, { recursive: true });

// The fixture catalogue plus a large country (Brazil) and a dot country without an outline (Malta).
const fixtureIndex = JSON.parse(readFileSync(join(ROOT, 'e2e/fixtures/data/index.json'), 'utf8')) as { countries: Record<string, unknown>[] };
const base = fixtureIndex.countries[0];
const INDEX = {
  ...fixtureIndex,
  countries: [
    ...fixtureIndex.countries,
    { ...base, id: 'br', name: 'Brasilien', en: 'Brazil', fr: 'Brésil', capital: 'Brasília', cont: 'Südamerika', tag: 'Regenwald und Samba', lat: -10, lng: -55 },
    { ...base, id: 'mt', name: 'Malta', en: 'Malta', fr: 'Malte', capital: 'Valletta', cont: 'Europa', tag: 'Inseln im Mittelmeer', lat: 35.9, lng: 14.4, noMap: true },
  ],
};
const TOTAL = INDEX.countries.length;

async function openMap(options: OpenOptions = {}, failWorld = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext({ state: SIGNED_IN, reducedMotion: true, ...options });
  await context.route('**/data/index.json*', (route) => route.fulfill({ json: INDEX }));
  if (failWorld) await context.route('**/data/world.json', (route) => route.fulfill({ status: 503, body: 'down' }));
  const page = await context.newPage();
  await page.goto(appUrl('/karte'));
  await waitReady(page);
  return { context, page };
}

/** Where a geographic point lies on the canvas (layout pixels) when the view is centred at `centre`. */
async function canvasPoint(page: Page, centre: [number, number], zoom: number, point: [number, number]) {
  const box = (await page.locator('.globe__canvas').boundingBox())!;
  const size = box.width;
  const projection = geoOrthographic().rotate([-centre[0], -centre[1]]).scale((size / 2) * 0.8 * zoom).translate([size / 2, size / 2]);
  const [x, y] = projection(point)!;
  return { x, y, pageX: box.x + x, pageY: box.y + y };
}

async function pixel(page: Page, x: number, y: number): Promise<[number, number, number, number]> {
  return page.evaluate(([px, py]) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.globe__canvas')!;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    return [...canvas.getContext('2d')!.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data] as [number, number, number, number];
  }, [x, y]);
}

const settle = (page: Page) => page.waitForTimeout(600);

async function flyToRegion(page: Page, label: string): Promise<void> {
  await page.getByRole('group', { name: 'Region wählen' }).getByRole('button', { name: label }).click();
  await settle(page);
}

/** Ticking an unconfirmed country opens the travel check over everything; close it again. */
async function closeTravelCheck(page: Page): Promise<void> {
  const check = page.getByRole('dialog', { name: 'Reise-Check' });
  await check.waitFor();
  await check.getByRole('button', { name: 'Schliessen' }).first().click();
  await check.waitFor({ state: 'detached' });
}

async function beenIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('solmina.v2') ?? '{}') as { been?: string[] }).been ?? []);
}

describe('globe', () => {
  it('draws the globe: nothing in the corners, ocean in the South Atlantic', async () => {
    const { context, page } = await openMap();
    await page.locator('.globe__canvas').waitFor();
    await page.waitForTimeout(300);
    const [, , , corner] = await pixel(page, 2, 2);
    expect(corner).toBe(0);
    await flyToRegion(page, 'Südamerika');
    const sea = await canvasPoint(page, [-60, -15], 1.6, [-30, -20]);
    const [r, g, b, a] = await pixel(page, sea.x, sea.y);
    expect(a).toBe(255);
    expect(b).toBeGreaterThan(r); // ocean blue, not land
    expect(g).toBeGreaterThan(r);
    await context.close();
  });

  it('a tap on Brazil selects it and opens the preview; ticking it there counts it and turns it green', async () => {
    const { context, page } = await openMap();
    await flyToRegion(page, 'Südamerika');
    const brasilia = await canvasPoint(page, [-60, -15], 1.6, [-47, -10]);
    await page.mouse.click(brasilia.pageX, brasilia.pageY);
    const preview = page.getByRole('region', { name: 'Brasilien' });
    await preview.waitFor();
    expect(await preview.getByRole('link').getAttribute('href')).toBe('#/land/br');
    expect(await preview.textContent()).toContain('Brasília · Südamerika');
    expect(await page.locator('.map-hint').count()).toBe(0);

    await preview.getByRole('button', { name: 'Ich war hier' }).click();
    await closeTravelCheck(page);
    await preview.getByRole('button', { name: 'Bereist – antippen zum Entfernen' }).waitFor();
    expect(await preview.getByRole('button', { name: 'Bereist – antippen zum Entfernen' }).getAttribute('aria-pressed')).toBe('true');
    await preview.getByRole('button', { name: 'Reise-Check starten' }).click();
    await closeTravelCheck(page);
    expect(await beenIds(page)).toEqual(['br']);
    expect(await page.locator('.world-card__line').textContent()).toBe(`1 von ${TOTAL} bereist`);
    expect(await page.locator('.world-card__region').filter({ hasText: 'Südamerika' }).locator('.world-card__count').textContent()).toBe('1/1');

    // The flight after the tap centres Brazil's catalogue position at zoom 1.6 or more.
    await settle(page);
    const middle = (await page.locator('.globe__canvas').boundingBox())!.width / 2;
    const [r, g, b] = await pixel(page, middle, middle);
    expect(g - b).toBeGreaterThan(25); // the been green, not the teal of the selection
    expect(g).toBeGreaterThan(r);

    // Unticking turns it back at once.
    await preview.getByRole('button', { name: 'Bereist – antippen zum Entfernen' }).click();
    await preview.getByRole('button', { name: 'Ich war hier' }).waitFor();
    // the canvas redraws on the next frame, which a busy machine may take a while to give
    await expect.poll(async () => {
      const [r2, g2, b2] = await pixel(page, middle, middle);
      return g2 - b2 < 10 && r2 < g2;
    }).toBe(true);
    expect(await beenIds(page)).toEqual([]);
    await context.close();
  });

  it('a tap near a dot country picks the dot over the outline beneath; a tap on the ocean closes the preview', async () => {
    const { context, page } = await openMap();
    await flyToRegion(page, 'Europa');
    const malta = await canvasPoint(page, [12, 50], 2.4, [14.4, 35.9]);
    await page.mouse.click(malta.pageX - 8, malta.pageY - 8);
    await page.getByRole('region', { name: 'Malta' }).waitFor();
    await settle(page);
    // Zoom stays at 2.4 (more than 1.5) and the view centres Malta; open sea lies to the south-east.
    const sea = await canvasPoint(page, [14.4, 35.9], 2.4, [21, 35]);
    await page.mouse.click(sea.pageX, sea.pageY);
    await page.getByRole('region', { name: 'Malta' }).waitFor({ state: 'detached' });
    await page.locator('.map-hint').waitFor();
    await context.close();
  });

  it('the preview follows its grip down and closes only past 56 px', async () => {
    const { context, page } = await openMap();
    await page.getByRole('button', { name: 'Zurücksetzen' }).click();
    await settle(page);
    await page.locator('.globe__canvas').focus();
    await page.keyboard.press('Enter');
    const preview = page.getByRole('region', { name: 'Schweiz' });
    await preview.waitFor();
    const pull = async (dy: number) => {
      const grip = (await page.locator('.preview__grip').boundingBox())!;
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 + (dy * i) / 5);
      await page.mouse.up();
    };
    await pull(40);
    await page.waitForTimeout(400);
    expect(await preview.count()).toBe(1);
    await pull(80);
    await preview.waitFor({ state: 'detached' });
    await context.close();
  });

  it('from the keyboard: Enter opens the country in the middle, Escape closes it', async () => {
    const { context, page } = await openMap();
    await page.getByRole('button', { name: 'Zurücksetzen' }).click();
    await settle(page);
    await page.locator('.globe__canvas').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('region', { name: 'Schweiz' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('region', { name: 'Schweiz' }).waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('turning and zooming', () => {
  const isOcean = ([r, g, b]: number[]) => b > r + 30 && b >= g - 10;

  it('a drag turns the globe with the finger', async () => {
    const { context, page } = await openMap();
    await flyToRegion(page, 'Südamerika');
    const box = (await page.locator('.globe__canvas').boundingBox())!;
    const mid = box.width / 2;
    expect(isOcean(await pixel(page, mid, mid))).toBe(false); // Brazil
    await page.mouse.move(box.x + mid - 50, box.y + mid);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + mid - 50 + i * 10, box.y + mid);
    await page.mouse.up();
    await page.waitForTimeout(100);
    // 100 px at zoom 1.6 turn the view 20 degrees west: the Pacific off Peru is now in the middle.
    expect(isOcean(await pixel(page, mid, mid))).toBe(true);
    expect(await page.locator('.preview').count()).toBe(0); // a drag is no tap
    await context.close();
  });

  it('the zoom button and a pinch from one spot enlarge the globe', async () => {
    const { context, page } = await openMap();
    await page.locator('.globe__canvas').waitFor();
    const box = (await page.locator('.globe__canvas').boundingBox())!;
    // Just outside the sphere at zoom 1 (radius 0.4 of the side): only the translucent glow.
    const probe = () => pixel(page, box.width * 0.5 + box.width * 0.45, box.width * 0.5);
    expect((await probe())[3]).toBeLessThan(255);
    await page.getByRole('button', { name: 'Vergrössern' }).click();
    await settle(page);
    expect((await probe())[3]).toBe(255);
    await page.getByRole('button', { name: 'Verkleinern' }).click();
    await settle(page);
    expect((await probe())[3]).toBeLessThan(255);

    // Two fingers that land on the same spot, then spread: the zoom follows and nothing breaks.
    await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.globe__canvas')!;
      const r = canvas.getBoundingClientRect();
      const at = (id: number, dx: number, type: string) =>
        canvas.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: r.left + r.width / 2 + dx, clientY: r.top + r.height / 2, bubbles: true, pointerType: 'touch' }));
      at(1, 0, 'pointerdown');
      at(2, 0, 'pointerdown');
      at(2, 0, 'pointermove');
      at(2, 10, 'pointermove');
      at(2, 30, 'pointermove');
      at(2, 0, 'pointerup');
      at(1, 0, 'pointerup');
    });
    await page.waitForTimeout(100);
    expect((await probe())[3]).toBe(255);
    await page.getByRole('button', { name: 'Länder abhaken' }).waitFor(); // the screen is still alive
    await page.getByRole('button', { name: 'Zurücksetzen' }).click();
    await settle(page);
    expect((await probe())[3]).toBeLessThan(255);
    await context.close();
  });
});

describe('drawing only when it shows', () => {
  /** Frames drawn so far: every frame of the globe starts by clearing its canvas. */
  const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: number }).__frames);

  it('draws while turning, not when idle, and not while scrolled out of view', async () => {
    const context = await newContext({ state: SIGNED_IN });
    await context.route('**/data/index.json*', (route) => route.fulfill({ json: INDEX }));
    await context.addInitScript(() => {
      const w = window as unknown as { __frames: number };
      w.__frames = 0;
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        w.__frames++;
        return clear.apply(this, args);
      };
    });
    const page = await context.newPage();
    await page.goto(appUrl('/karte'));
    await waitReady(page);
    await page.locator('.globe__canvas').waitFor();
    const a = await frames(page);
    await page.waitForTimeout(500);
    expect((await frames(page)) - a).toBeGreaterThan(5); // turning by itself

    // A short window, scrolled to the bottom, leaves the globe above the view.
    await page.setViewportSize({ width: 390, height: 360 });
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.waitForTimeout(300);
    expect((await page.locator('.globe__canvas').boundingBox())!.y + 390).toBeLessThan(0);
    const b = await frames(page);
    await page.waitForTimeout(500);
    expect(await frames(page)).toBe(b);

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(300);
    const c = await frames(page);
    await page.waitForTimeout(300);
    expect((await frames(page)) - c).toBeGreaterThan(3);

    // A touch stops the turning; once the view rests, nothing is drawn.
    await page.getByRole('button', { name: 'Vergrössern' }).click();
    await page.waitForTimeout(600);
    const d = await frames(page);
    await page.waitForTimeout(500);
    expect(await frames(page)).toBe(d);
    await context.close();
  });
});

describe('check-off list', () => {
  it('ticks and unticks a country, offers the check for it and updates the count', async () => {
    const { context, page } = await openMap();
    await page.getByRole('button', { name: 'Länder abhaken' }).click();
    const sheet = page.getByRole('dialog', { name: 'Länder abhaken' });
    await sheet.waitFor();
    await sheet.getByRole('searchbox', { name: 'Land suchen' }).fill('  JAP');
    expect(await sheet.getByRole('switch').count()).toBe(1);
    const japan = sheet.getByRole('switch', { name: 'Japan' });
    await japan.click();
    await closeTravelCheck(page);
    expect(await japan.getAttribute('aria-checked')).toBe('true');
    await sheet.getByRole('button', { name: 'Bestätigen' }).click();
    await closeTravelCheck(page);
    expect(await sheet.locator('.checkoff__intro').textContent()).toContain(`1 von ${TOTAL} bereist`);
    expect(await beenIds(page)).toEqual(['jp']);
    await japan.click();
    expect(await japan.getAttribute('aria-checked')).toBe('false');
    expect(await sheet.getByRole('button', { name: 'Bestätigen' }).count()).toBe(0);
    expect(await beenIds(page)).toEqual([]);

    await sheet.getByRole('searchbox').fill('zzz');
    await sheet.getByText('Kein Land gefunden.').waitFor();
    await sheet.getByRole('button', { name: 'Eingabe löschen' }).click();
    expect(await sheet.getByRole('switch').count()).toBe(TOTAL);
    expect(await sheet.getByRole('switch').allTextContents()).toEqual(['Brasilien', 'Frankreich', 'Island', 'Italien', 'Japan', 'Malta', 'Schweiz']);
    await context.close();
  });

  it('shows a country on the globe from the list, which opens its preview', async () => {
    const { context, page } = await openMap();
    await page.getByRole('button', { name: 'Länder abhaken' }).click();
    await page.getByRole('button', { name: 'Island auf der Karte zeigen' }).click();
    await page.getByRole('dialog', { name: 'Länder abhaken' }).waitFor({ state: 'detached' });
    await page.getByRole('region', { name: 'Island' }).waitFor();
    await context.close();
  });
});

describe('without the outline file', () => {
  it('shows the error with retry in the globe area while the card and the list keep working', async () => {
    const { context, page } = await openMap({}, true);
    const error = page.getByRole('alert');
    await error.waitFor();
    expect(await page.locator('.globe__canvas').count()).toBe(0);
    await page.getByRole('button', { name: 'Länder abhaken' }).click();
    await page.getByRole('switch', { name: 'Italien' }).click();
    await closeTravelCheck(page);
    await page.getByRole('dialog', { name: 'Länder abhaken' }).getByRole('button', { name: 'Schliessen' }).click();
    expect(await page.locator('.world-card__line').textContent()).toBe(`1 von ${TOTAL} bereist`);

    await context.unroute('**/data/world.json');
    await error.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.locator('.globe__canvas').waitFor();
    await context.close();
  });
});

describe('accessibility and looks', () => {
  it.each(['light', 'dark'] as const)('has no serious axe findings in %s, with the preview open', async (scheme) => {
    const { context, page } = await openMap({ colorScheme: scheme, state: { ...SIGNED_IN, been: ['it', 'fr'] } });
    await page.locator('.globe__canvas').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `map-${scheme}.png`), fullPage: true });
    await flyToRegion(page, 'Europa');
    const swiss = await canvasPoint(page, [12, 50], 2.4, [8.2, 46.8]);
    await page.mouse.click(swiss.pageX, swiss.pageY);
    await page.getByRole('region', { name: 'Schweiz' }).waitFor();
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `map-preview-${scheme}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('region', { name: 'Schweiz' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Länder abhaken' }).click();
    await page.getByRole('dialog', { name: 'Länder abhaken' }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, `map-list-${scheme}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
