// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { ToastHost, toast } from './toast';
import { setNativeBridge } from '../../native/bridge';
import { createFakeBridge } from '../../native/fake-bridge';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  setNativeBridge();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => {
  vi.advanceTimersByTime(ms);
});
const shown = () => [...document.querySelectorAll('.toast')].map((el) => el.textContent);

describe('toast', () => {
  it('two toasts in quick succession both show, newest last; ok stays 2600 ms, error 4200 ms', async () => {
    render(<ToastHost><p>App</p></ToastHost>);
    await act(() => toast('Gespeichert'));
    await act(() => toast('Das hat nicht geklappt.', 'error'));
    expect(shown()).toEqual(['Gespeichert', 'Das hat nicht geklappt.']);
    await advance(2599);
    expect(shown()).toHaveLength(2);
    await advance(1);
    expect(shown()).toEqual(['Das hat nicht geklappt.']);
    await advance(4200 - 2600 - 1);
    expect(shown()).toHaveLength(1);
    await advance(1);
    expect(shown()).toEqual([]);
  });

  it('a toast with an action stays 6000 ms; tapping the action runs it once and closes the toast', async () => {
    const run = vi.fn();
    render(<ToastHost />);
    await act(() => toast('Reise gelöscht', 'ok', { label: 'Rückgängig', run }));
    await advance(5999);
    expect(shown()).toEqual(['Reise gelöschtRückgängig']);
    await act(() => screen.getByRole('button', { name: 'Rückgängig' }).click());
    expect(run).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
  });

  it('speaks through a polite live region that exists before the first message', async () => {
    render(<ToastHost />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    await act(() => toast('Kopiert', 'info'));
    expect(region.textContent).toBe('Kopiert');
  });

  it.each([
    ['error', 'medium'],
    ['warn', 'light'],
    ['ok', 'light'],
  ] as const)('a %s toast gives a %s impact in the native shell', async (kind, strength) => {
    const bridge = createFakeBridge();
    setNativeBridge(bridge);
    render(<ToastHost />);
    await act(() => toast('x', kind));
    expect(bridge.impacts).toEqual([strength]);
  });

  it('a failing haptic never stops the toast', async () => {
    setNativeBridge(createFakeBridge({ impactError: new Error('no engine') }));
    render(<ToastHost />);
    await act(() => toast('Trotzdem da'));
    expect(shown()).toEqual(['Trotzdem da']);
  });

  it('the host cancels its timers when it goes away', async () => {
    const view = render(<ToastHost />);
    await act(() => toast('Weg'));
    await act(() => view.unmount());
    expect(vi.getTimerCount()).toBe(0);
  });
});
