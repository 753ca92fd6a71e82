// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { LanguageNote, LanguageSwitch } from './language';
import { getState, setState } from '../store';
import type { LanguageCode } from '../i18n';
import { memoryStorage, setStorage } from '../storage';
import { setInterfaceCatalogue } from '../i18n';

beforeEach(() => {
  vi.useFakeTimers();
  setStorage(memoryStorage());
  setState({ lang: 'de' });
  setInterfaceCatalogue('en', {
    Sprache: 'Language',
    'Die ausführlichen Texte sind vorerst nur auf Deutsch verfügbar.': 'The detailed texts are only available in German for now.',
  });
  setInterfaceCatalogue('fr', {
    'Die ausführlichen Texte sind vorerst nur auf Deutsch verfügbar.': 'Les textes détaillés ne sont pour l’instant disponibles qu’en allemand.',
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LanguageNote', () => {
  it('never shows in German, English or French, whose detailed texts all exist', async () => {
    render(<LanguageNote />);
    for (const lang of ['de', 'en', 'fr'] as const) {
      await act(() => setState({ lang }));
      expect(screen.queryByRole('note')).toBeNull();
    }
  });
});

describe('LanguageSwitch', () => {
  it('names itself with the current language, opens the chooser and switches', async () => {
    render(<LanguageSwitch variant="glass" />);
    const button = screen.getByRole('button', { name: 'Sprache: Deutsch' });
    expect(button.getAttribute('aria-haspopup')).toBe('dialog');
    expect(button.querySelector('[data-short]')?.getAttribute('data-short')).toBe('DE');
    button.focus();
    fireEvent.click(button);
    const dialog = screen.getByRole('dialog', { name: 'Sprache' });
    const options = screen.getAllByRole('radio');
    expect(options.map((o) => [o.getAttribute('lang'), o.getAttribute('aria-checked')])).toEqual([
      ['de', 'true'], ['en', 'false'], ['fr', 'false'],
    ]);
    expect(screen.getByRole('radiogroup', { name: 'Sprache' })).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(220);
    });
    expect(getState().lang).toBe('en');
    expect(dialog.isConnected).toBe(false);
    expect(screen.getByRole('button', { name: 'Language: English' }).querySelector('[data-short]')?.getAttribute('data-short')).toBe('EN');
  });

  it('a stored language that is not offered shows the first entry as current', () => {
    setState({ lang: 'xx' as LanguageCode });
    render(<LanguageSwitch variant="list" />);
    expect(screen.getByRole('radio', { name: 'Deutsch' }).getAttribute('aria-checked')).toBe('true');
  });
});
