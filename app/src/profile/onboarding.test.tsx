// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { ONBOARDING_SLIDES, OnboardingScreen, slideAt } from './onboarding';
import { authFormMemory } from '../account/auth-form-memory';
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

  it('"Überspringen" marks the user as onboarded, replaces the entry with / and opens the sign-in screen on sign-up', () => {
    authFormMemory.mode = 'in';
    render(<WithCatalogue><OnboardingScreen /></WithCatalogue>);
    fireEvent.click(screen.getByRole('button', { name: 'Überspringen' }));
    expect(getState().onboarded).toBe(true);
    expect(currentLocation()).toMatchObject({ path: '/', direction: 'replace' });
    expect(authFormMemory.mode).toBe('up');
  });
});

// Only countries with a German guide get a hero picture; any other slide would show an empty photo.
const guides = Object.keys(import.meta.glob('../../../content/de/c/*.json')).map((path) => /(\w+)\.json$/.exec(path)![1]);

describe('ONBOARDING_SLIDES', () => {
  it.each(ONBOARDING_SLIDES.map((slide) => [slide.id]))('the picture of %s exists (the country has a guide)', (id) => {
    expect(guides).toContain(id);
  });
});
