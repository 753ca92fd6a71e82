// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { OnboardingScreen, slideAt } from './onboarding';
import { getState, setState } from '../core/store';
import { memoryStorage, setStorage } from '../core/storage';
import { currentLocation, navigate } from '../core/router';
import { WithCatalogue } from '../core/ui/testing';

beforeEach(() => {
  setStorage(memoryStorage());
  setState({ lang: 'de', onboarded: false });
  navigate('/start', { replace: true });
});
afterEach(cleanup);

describe('slideAt', () => {
  it.each([
    [0, 390, 0],
    [194, 390, 0],
    [196, 390, 1],
    [780, 390, 2],
    [2000, 390, 2],
    [120, 0, 0],
  ])('offset %i on a strip of %i px is slide %i', (offset, width, slide) => {
    expect(slideAt(offset, width, 3)).toBe(slide);
  });
});

describe('OnboardingScreen', () => {
  it('names the carousel and its slides, and follows the scroll position to the last slide', async () => {
    render(<WithCatalogue><OnboardingScreen /></WithCatalogue>);
    const strip = screen.getByRole('region', { name: 'Willkommen bei Solmina' });
    expect(strip.getAttribute('aria-roledescription')).toBe('Karussell');
    expect(screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual(['Seite 1 von 3', 'Seite 2 von 3', 'Seite 3 von 3']);
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    Object.defineProperty(strip, 'clientWidth', { value: 390, configurable: true });
    await act(() => {
      strip.scrollLeft = 780;
      fireEvent.scroll(strip);
    });
    expect(screen.getByRole('button', { name: 'Los geht’s' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
  });

  it('"Überspringen" marks the user as onboarded and replaces the entry with /', () => {
    render(<WithCatalogue><OnboardingScreen /></WithCatalogue>);
    fireEvent.click(screen.getByRole('button', { name: 'Überspringen' }));
    expect(getState().onboarded).toBe(true);
    expect(currentLocation()).toMatchObject({ path: '/', direction: 'replace' });
  });
});
