// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { memoryStorage, setStorage } from '../core/storage';
import { setState } from '../core/store';
import { ToastHost } from '../core/ui/toast';
import { celebrationHead, celebrationQueue, popCelebration, pushCelebration } from './celebrations';
import { CelebrationLayer, confettiPiece } from './celebration-layer';

const emptyCelebrations = () => {
  while (celebrationHead()) popCelebration();
};

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

function mount() {
  render(
    <ToastHost>
      <CelebrationLayer />
    </ToastHost>,
  );
}

beforeEach(() => {
  setStorage(memoryStorage());
  setState({ lang: 'de' });
  emptyCelebrations();
});
afterEach(() => {
  cleanup();
  emptyCelebrations();
});

describe('CelebrationLayer', () => {
  it('shows the toast at once, then the level card; the badge card comes only after "Weiter"', async () => {
    mount();
    act(() => {
      pushCelebration({ kind: 'toast', text: '+{n} XP', vars: { n: 25 } });
      pushCelebration({ kind: 'level', level: 2, name: 'Tagesausflügler' });
      pushCelebration({ kind: 'badge', id: 'trip1' });
    });
    await flush();
    expect(screen.getByRole('status').textContent).toContain('+25 XP');
    expect(screen.getByRole('dialog', { name: 'Neuer Rang: Tagesausflügler' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Neues Abzeichen' })).toBeNull();
    expect(document.activeElement?.textContent).toBe('Weiter');
    fireEvent.click(screen.getByRole('button', { name: 'Weiter' }));
    await flush();
    expect(screen.getByRole('dialog', { name: 'Neues Abzeichen' }).textContent).toContain('Reiseplaner – Die erste Reise geplant');
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(celebrationQueue()).toHaveLength(0);
  });

  it('several quest completions give one toast each, in order', async () => {
    mount();
    act(() => {
      pushCelebration({ kind: 'quest', text: 'Probiere ein Werkzeug aus', xp: 10 });
      pushCelebration({ kind: 'quest', text: 'Suche nach einem Reiseziel', xp: 8 });
      pushCelebration({ kind: 'boxready', xp: 20 });
    });
    await flush();
    expect([...document.querySelectorAll('.toast__text')].map((el) => el.textContent)).toEqual([
      'Aufgabe geschafft: Probiere ein Werkzeug aus · +10 XP',
      'Aufgabe geschafft: Suche nach einem Reiseziel · +8 XP',
      'Alle Aufgaben erledigt – deine Tageskiste wartet!',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a started series shows the number 1 on its flame; a tap on the card does not dismiss it', async () => {
    mount();
    act(() => pushCelebration({ kind: 'week', streak: 1 }));
    await flush();
    const card = screen.getByRole('dialog', { name: 'Wochenziel geschafft!' });
    expect(card.querySelector('.celebration__number')?.textContent).toBe('1');
    expect(card.textContent).toContain('Deine Entdecker-Serie startet.');
    fireEvent.click(card);
    await flush();
    expect(screen.getByRole('dialog', { name: 'Wochenziel geschafft!' })).toBeTruthy();
    fireEvent.click(document.querySelector('.celebration__scrim')!);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [0, { left: 0, delay: 0, duration: 1.8, hue: 12 }],
    [8, { left: 96, delay: 0.12, duration: 2.7, hue: 160 }],
  ])('confetti piece %i', (i, piece) => {
    const p = confettiPiece(i);
    expect({ ...p, delay: Number(p.delay.toFixed(2)), duration: Number(p.duration.toFixed(2)) }).toEqual(piece);
  });
});
