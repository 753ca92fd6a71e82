// Start-up work that runs once per run after the shell's first drawing (cloud sync, departure reminders).

/** The splash the built page draws itself before any script has run; the shell takes it over. */
export const START_SPLASH_ID = 'start-splash';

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
