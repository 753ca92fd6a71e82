import type { Theme } from './store';

export const LIGHT_BROWSER_COLOUR = '#FBF7F0';
export const DARK_BROWSER_COLOUR = '#0A1A1E';

/** Sets the colour scheme and the browser colours; `auto` leaves the choice to the system, read right now. */
export function applyTheme(theme: Theme): void {
  const root = document.documentElement;
  if (theme === 'light' || theme === 'dark') root.setAttribute('data-theme', theme);
  else root.removeAttribute('data-theme');
  const systemDark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  const dark = theme === 'dark' || (theme !== 'light' && systemDark);
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = dark ? DARK_BROWSER_COLOUR : LIGHT_BROWSER_COLOUR;
  }
}
