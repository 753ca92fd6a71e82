// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Hero } from './hero';
import { SubPage } from './sub-page';
import { WithCatalogue } from './testing';
import { setState } from '../store';
import { memoryStorage, setStorage } from '../storage';
import { currentLocation, navigate } from '../router';

beforeEach(() => {
  setStorage(memoryStorage());
  setState({ lang: 'de' });
});
afterEach(() => {
  cleanup();
  window.scrollY = 0;
});

async function scrollTo(y: number): Promise<void> {
  await act(() => {
    window.scrollY = y;
    window.dispatchEvent(new Event('scroll'));
  });
}

describe('Hero', () => {
  it.each([
    [false, 220],
    [true, 120],
  ])('compact %s: the bar shows the title only past %i px', async (compact, threshold) => {
    render(<WithCatalogue><Hero title="Schweiz" compact={compact} src="/img/hero/ch.webp" /></WithCatalogue>);
    const title = document.querySelector('.hero__bar-title')!;
    await scrollTo(threshold);
    expect(title.getAttribute('aria-hidden')).toBe('true');
    await scrollTo(threshold + 1);
    expect(title.hasAttribute('aria-hidden')).toBe(false);
    expect(document.querySelector('.hero__bar--solid')).not.toBeNull();
  });

  it('names its buttons; the save button is pressed when saved and says what a tap does', () => {
    const onSave = vi.fn();
    const view = render(<WithCatalogue><Hero title="Schweiz" onSave={onSave} onShare={() => {}} /></WithCatalogue>);
    expect(screen.getByRole('button', { name: 'Merken' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Teilen' })).toBeTruthy();
    view.rerender(<WithCatalogue><Hero title="Schweiz" saved onSave={onSave} saveLabel="Als Ziel merken" /></WithCatalogue>);
    const save = screen.getByRole('button', { name: 'Als Ziel merken: entfernen' });
    expect(save.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Teilen' })).toBeNull();
  });

  it('the back button of a page opened from a shared link goes to its back path', () => {
    navigate('/land/ch/ort/o1', { replace: true });
    render(<WithCatalogue><Hero title="Zermatt" back="/land/ch" /></WithCatalogue>);
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(currentLocation()).toMatchObject({ path: '/land/ch', direction: 'replace' });
  });
});

describe('SubPage', () => {
  it('draws the eyebrow above the title and goes back to /ich by default', () => {
    navigate('/ich/quellen', { replace: true });
    render(<SubPage title="Quellen" eyebrow="Ich"><p>Inhalt</p></SubPage>);
    const heading = screen.getByRole('heading', { level: 1, name: 'Quellen' });
    expect(heading.previousElementSibling?.textContent).toBe('Ich');
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(currentLocation().path).toBe('/ich');
  });
});
