// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { useClockTick, goBack, usePullToRefresh, useScrolledPast, type PullState } from './interaction';
import { setClock } from '../clock';
import { currentLocation, navigate } from '../router';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  setClock();
  vi.useRealTimers();
  window.scrollY = 0;
});

const advance = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

function touch(type: 'touchstart' | 'touchmove' | 'touchend', y?: number): void {
  const event = new Event(type) as Event & { touches: Array<{ clientY: number }> };
  event.touches = y === undefined ? [] : [{ clientY: y }];
  window.dispatchEvent(event);
}

let state: PullState;
function Pull({ refresh }: { refresh: () => Promise<unknown> }) {
  state = usePullToRefresh(refresh);
  return null;
}

async function pull(from: number, to: number): Promise<void> {
  await act(() => {
    touch('touchstart', from);
    touch('touchmove', to);
  });
}

describe('usePullToRefresh', () => {
  it('a pull of 150 px shows the indicator at 75 px; releasing refreshes, holds at 56 and lets go 500 ms after', async () => {
    let finish!: () => void;
    const refresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Pull refresh={refresh} />);
    await pull(100, 250);
    expect(state).toEqual({ pull: 75, busy: false });
    await act(() => touch('touchend'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ pull: 56, busy: true });
    // A second pull while busy is ignored.
    await pull(100, 300);
    expect(state).toEqual({ pull: 56, busy: true });
    await act(async () => finish());
    await advance(499);
    expect(state.busy).toBe(true);
    await advance(1);
    expect(state).toEqual({ pull: 0, busy: false });
  });

  it('a pull of 100 px (indicator 50 px) does nothing on release', async () => {
    const refresh = vi.fn(async () => {});
    render(<Pull refresh={refresh} />);
    await pull(100, 200);
    expect(state.pull).toBe(50);
    await act(() => touch('touchend'));
    expect(refresh).not.toHaveBeenCalled();
    expect(state).toEqual({ pull: 0, busy: false });
  });

  it('never pulls further than 96 px, and a failing refresh still lets go', async () => {
    const refresh = vi.fn(async () => {
      throw new Error('offline');
    });
    render(<Pull refresh={refresh} />);
    await pull(0, 400);
    expect(state.pull).toBe(96);
    await act(() => touch('touchend'));
    await advance(499);
    expect(state.busy).toBe(true);
    await advance(1);
    expect(state).toEqual({ pull: 0, busy: false });
  });

  it('moving above the start forgets the pull; a page not at the top never starts one', async () => {
    const refresh = vi.fn(async () => {});
    render(<Pull refresh={refresh} />);
    await pull(200, 360);
    await act(() => touch('touchmove', 150));
    expect(state.pull).toBe(0);
    await act(() => touch('touchend'));
    expect(refresh).not.toHaveBeenCalled();

    window.scrollY = 40;
    await pull(100, 300);
    expect(state.pull).toBe(0);
  });
});

describe('goBack', () => {
  it('without an earlier in-app entry replaces the current one with the fallback', () => {
    navigate('/land/ch/ort/o1', { replace: true });
    const before = history.length;
    goBack('/land/ch')();
    expect(currentLocation().path).toBe('/land/ch');
    expect(currentLocation().direction).toBe('replace');
    expect(history.length).toBe(before);
  });

  it('with an earlier entry goes back one step', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    navigate('/ratgeber');
    goBack()();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('useScrolledPast and useClockTick', () => {
  let past: boolean;
  let time: number;
  function Probe() {
    past = useScrolledPast(220);
    time = useClockTick(1000);
    return null;
  }

  it('follow the scroll position and the clock until the screen goes away', async () => {
    let t = 1_000_000;
    setClock({ now: () => t });
    window.scrollY = 300;
    const view = render(<Probe />);
    expect(past).toBe(true);
    await act(() => {
      window.scrollY = 100;
      window.dispatchEvent(new Event('scroll'));
    });
    expect(past).toBe(false);
    t += 1000;
    await advance(1000);
    expect(time).toBe(1_001_000);
    await act(() => view.unmount());
    expect(vi.getTimerCount()).toBe(0);
  });
});
