// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { StreakCard } from './streak-card';
import { setClock } from '../core/clock';
import { setState } from '../core/store';
import { memoryStorage, setStorage } from '../core/storage';
import { defaultProgress } from './progress-record';
import type { IsoDate } from '../core/dates';

beforeEach(() => {
  setStorage(memoryStorage());
  // Wednesday 17 June 2026, noon in Zurich
  setClock(Date.UTC(2026, 5, 17, 10));
  setState({ lang: 'de', progress: undefined });
});
afterEach(() => {
  cleanup();
  setClock();
});

const week = (steps: string[], days: IsoDate[]) => ({ '2026-06-15': { s: steps, d: days } });

describe('StreakCard', () => {
  it('a fresh record invites to start the series, counts 0 of 3 steps and shows rank 1', () => {
    render(<StreakCard />);
    const link = screen.getByRole('link');
    expect(link.getAttribute('href')).toBe('#/fortschritt');
    expect(link.textContent).toContain('Dein Fortschritt');
    expect(link.textContent).toContain('Starte deine Entdecker-Serie');
    expect(link.textContent).toContain('Diese Woche: 0 von 3 Reise-Schritten');
    expect(screen.getByRole('img', { name: '0 von 3 Reise-Schritten' })).toBeTruthy();
    expect(link.textContent).toContain('Rang 1: Tourist · 0 XP');
  });

  it.each([
    ['three steps on one day: three lit dots, goal not met', ['a', 'b', 'c'], ['2026-06-15'] as IsoDate[], 3, 'Diese Woche: 3 von 3 Reise-Schritten', 'Starte deine Entdecker-Serie'],
    ['four steps on two days: met, the counter stays at 3', ['a', 'b', 'c', 'd'], ['2026-06-15', '2026-06-16'] as IsoDate[], 3, 'Wochenziel geschafft – die Serie wächst!', '1 Woche in Folge'],
  ])('%s', (_label, steps, days, lit, line, title) => {
    setState({ progress: { ...defaultProgress(), xp: 75, weeks: week(steps, days) } });
    const { container } = render(<StreakCard />);
    expect(container.querySelectorAll('.streak-card__dot--on')).toHaveLength(lit);
    expect(container.textContent).toContain(line);
    expect(container.textContent).toContain(title);
    expect(container.textContent).toContain('Rang 2: Tagesausflügler · 75 XP');
  });
});
