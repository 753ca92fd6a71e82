// Start-up work that runs once per run after the shell's first drawing (cloud sync, departure reminders).

/** The splash the built page draws itself before any script has run; the shell takes it over. */
export const START_SPLASH_ID = 'start-splash';

/**
 * What is left of the splash's minimum time. The page's own splash has been on screen since the page's first
 * paint, long before the script runs on a slow line: the minimum counts from then, not again from the start
 * of the script. Not painted yet (or no page splash): the whole minimum.
 */
export function splashTimeLeft(minimum: number, now: number, shownAt: number | null): number {
  return shownAt === null ? minimum : Math.min(minimum, Math.max(0, minimum - (now - shownAt)));
}

/** The Latin faces of the text and heading fonts, as every first screen uses them. */
export const START_FACES = ['500 16px "Inter Variable"', '600 24px "Fraunces Variable"'] as const;

/**
 * Settles once the start faces are in (a face that fails counts as done) or after `capMs`: the splash waits for
 * it, so the first screen never appears in the fallback face and swaps, and a font that hangs holds nothing up
 * for long. The page has asked for both files already; this only waits for them.
 */
export function startFacesLoaded(fonts: Pick<FontFaceSet, 'load'> | undefined, capMs: number): Promise<void> {
  if (!fonts) return Promise.resolve();
  const loads = Promise.all(START_FACES.map((face) => fonts.load(face, 'Solmina').catch(() => undefined)));
  return Promise.race([loads.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, capMs))]);
}

/** When the page's own splash was first painted (ms since the navigation), if it was. */
export function pageSplashShownAt(doc: Document = document, perf: Performance = performance): number | null {
  if (!doc.getElementById(START_SPLASH_ID)) return null;
  const paint = perf.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? paint.startTime : null;
}

const onceAfterFirstDraw: Array<() => void> = [];
let started = false;

/** Register work for the first shell drawing; runs at once when the shell is already up. */
export function afterFirstShellDraw(fn: () => void): void {
  if (started) safeRun(fn);
  else onceAfterFirstDraw.push(fn);
}

export function shellStarted(): void {
  if (started) return;
  started = true;
  for (const fn of onceAfterFirstDraw.splice(0)) safeRun(fn);
}

function safeRun(fn: () => void): void {
  try {
    fn();
  } catch {
    // one failing start step must not stop the others
  }
}

/**
 * Another window of the app (a second tab, the installed app beside the browser) wrote the stored record:
 * take it over, so that this window's next write does not put its older copy over those changes.
 */
export function followOtherWindows(target: Pick<Window, 'addEventListener'>, stateKey: string, reload: () => void): void {
  target.addEventListener('storage', (event) => {
    // a null key means the whole storage was cleared
    if (event.key === stateKey || event.key === null) reload();
  });
}
