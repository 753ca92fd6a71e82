// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { setClock } from '../core/clock';
import { memoryStorage, setStorage } from '../core/storage';
import { reloadStoredState, setState } from '../core/store';
import { defaultProgress, track } from './engine';
import { StreakCard } from './streak-card';

beforeEach(() => {
  setStorage(memoryStorage());
  reloadStoredState();
  // A Wednesday
  setClock(new Date(2025, 2, 5, 12).getTime());
  setState({ lang: 'de', user: { id: 'u1', email: 'a@b.ch' } });
});
afterEach(() => {
  cleanup();
  setClock();
});

describe('StreakCard', () => {
  it('a fresh record invites to start, counts 0 of 3 steps and links to the progress screen', () => {
    render(<StreakCard />);
    // the link is named by what it shows, so a screen reader hears the series, not a bare heading
    const link = screen.getByRole('link', { name: /Starte deine Entdecker-Serie/ });
    expect(link.getAttribute('href')).toBe('#/fortschritt');
    expect(link.textContent).toContain('Starte deine Entdecker-Serie');
    expect(link.textContent).toContain('Diese Woche: 0 von 3 Reise-Schritten');
    expect(link.textContent).toContain('Rang 1: Tourist · 0 XP');
  });

  it('redraws when a step is counted, and lights at most three dots', () => {
    render(<StreakCard />);
    act(() => {
      for (const key of ['a', 'b', 'c', 'd']) track('tool', key);
    });
    const link = screen.getByRole('link', { name: /Reise-Schritten/ });
    expect(link.textContent).toContain('Diese Woche: 3 von 3 Reise-Schritten');
    expect(link.querySelectorAll('.step-dots__dot--on')).toHaveLength(3);
    expect(link.querySelector('.streak-card__flame--lit')).toBeNull();
  });

  it('a met week lights the flame and counts the series', () => {
    setState({
      progress: { ...defaultProgress(), ws: { streak: 2, settled: '2025-02-24' }, weeks: { '2025-03-03': { s: ['a', 'b', 'c'], d: ['2025-03-03', '2025-03-04'] } } },
    });
    render(<StreakCard />);
    const link = screen.getByRole('link', { name: /3 Wochen in Folge/ });
    expect(link.textContent).toContain('3 Wochen in Folge');
    expect(link.textContent).toContain('Wochenziel geschafft – die Serie wächst!');
    expect(link.querySelector('.streak-card__flame--lit')).not.toBeNull();
  });
});
