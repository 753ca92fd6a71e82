// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { Sheet } from './sheet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => {
  vi.advanceTimersByTime(ms);
});

function Nested() {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setFirst(true)}>Erstes öffnen</button>
      <Sheet open={first} onClose={() => setFirst(false)} title="Erstes">
        <button type="button" onClick={() => setSecond(true)}>Zweites öffnen</button>
        <Sheet open={second} onClose={() => setSecond(false)} title="Zweites">
          <p>Inhalt</p>
        </Sheet>
      </Sheet>
    </>
  );
}

/** Focus the button first, as a real tap or key press would, then activate it. */
function press(name: string) {
  const button = screen.getByRole('button', { name });
  button.focus();
  fireEvent.click(button);
}

const dialog = (name: string) => screen.queryByRole('dialog', { name });

describe('Sheet', () => {
  it('moves the focus in after 30 ms, Escape closes only the top sheet, and the focus returns to its opener', async () => {
    render(<Nested />);
    press('Erstes öffnen');
    expect(document.body.style.overflow).toBe('hidden');
    await advance(29);
    expect(dialog('Erstes')!.contains(document.activeElement)).toBe(false);
    await advance(1);
    expect(document.activeElement).toBe(dialog('Erstes'));

    press('Zweites öffnen');
    await advance(30);
    expect(document.activeElement).toBe(dialog('Zweites'));

    await act(() => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(dialog('Zweites')!.closest('.sheet')!.classList.contains('sheet--closing')).toBe(true);
    expect(dialog('Erstes')!.closest('.sheet')!.classList.contains('sheet--closing')).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Zweites öffnen' }));
    // The closing slide keeps the content for 220 ms, then the sheet is gone.
    await advance(219);
    expect(screen.getByText('Inhalt')).toBeTruthy();
    await advance(1);
    expect(dialog('Zweites')).toBeNull();
    expect(document.body.style.overflow).toBe('hidden');

    await act(() => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Erstes öffnen' }));
    expect(document.body.style.overflow).toBe('');
    await advance(220);
    expect(dialog('Erstes')).toBeNull();
  });

  it('closes from the scrim and from the cross named "Schliessen"', async () => {
    const onClose = vi.fn();
    render(<Sheet open onClose={onClose} title="Test">x</Sheet>);
    fireEvent.click(screen.getByRole('button', { name: 'Schliessen' }));
    fireEvent.click(document.querySelector('.sheet__scrim')!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    [100, false],
    [110, false],
    [120, true],
  ])('dragging the grip %i px down closes it: %s', async (distance, closes) => {
    const onClose = vi.fn();
    render(<Sheet open onClose={onClose} title="Test">x</Sheet>);
    const grip = document.querySelector('.sheet__grip')!;
    const panel = screen.getByRole('dialog') as HTMLElement;
    fireEvent.pointerDown(grip, { clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: 300 + distance, pointerId: 1 });
    expect(panel.style.transform).toBe(`translateY(${distance}px)`);
    fireEvent.pointerUp(grip, { clientY: 300 + distance, pointerId: 1 });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) return;
    // Springs back over 240 ms with the sheet's easing; the temporary transition goes after 260 ms.
    expect(panel.style.transform).toBe('');
    expect(panel.style.transition).toContain('var(--dur-spring)');
    await advance(259);
    expect(panel.style.transition).not.toBe('');
    await advance(1);
    expect(panel.style.transition).toBe('');
  });

  it('an upward drag never moves the sheet up', () => {
    render(<Sheet open onClose={() => {}} title="Test">x</Sheet>);
    const grip = document.querySelector('.sheet__grip')!;
    fireEvent.pointerDown(grip, { clientY: 300 });
    fireEvent.pointerMove(grip, { clientY: 150 });
    expect((screen.getByRole('dialog') as HTMLElement).style.transform).toBe('');
  });

  it('a screen that goes away with an open sheet lets the page scroll again', async () => {
    const view = render(<Sheet open onClose={() => {}} title="Test">x</Sheet>);
    expect(document.body.style.overflow).toBe('hidden');
    await act(() => view.unmount());
    expect(document.body.style.overflow).toBe('');
  });
});
