// Small interaction services bound to a screen: back navigation, scroll position, a ticking clock and the
// pull-to-refresh gesture. Every listener and timer goes away with its screen.

import { useEffect, useRef, useState } from 'preact/hooks';
import { back, canGoBack, navigate } from '../router';
import { now } from '../clock';

/** An action: one step back in the app's history, or the fallback in place of the current entry. */
export function goBack(fallback = '/'): () => void {
  return () => {
    if (canGoBack()) back();
    else navigate(fallback, { replace: true });
  };
}

function scrollTop(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

/** True while the page is scrolled down more than the threshold. */
export function useScrolledPast(threshold = 12): boolean {
  const [past, setPast] = useState(() => scrollTop() > threshold);
  useEffect(() => {
    const check = () => setPast(scrollTop() > threshold);
    check();
    window.addEventListener('scroll', check, { passive: true });
    return () => window.removeEventListener('scroll', check);
  }, [threshold]);
  return past;
}

/** The current time (ms), renewed every interval. */
export function useClockTick(interval = 1000): number {
  const [time, setTime] = useState(now);
  useEffect(() => {
    setTime(now());
    const timer = setInterval(() => setTime(now()), interval);
    return () => clearInterval(timer);
  }, [interval]);
  return time;
}

export const PULL_MAX = 96;
export const PULL_TRIGGER = 64;
export const PULL_HOLD = 56;
export const PULL_RELEASE_MS = 500;

export interface PullState {
  /** Pixels the indicator is pulled down, 0 to 96. */
  pull: number;
  /** A refresh is running. */
  busy: boolean;
}

/** Binds the pull gesture to the page; the refresh runs when the pull is over 64 px at release. */
export function usePullToRefresh(refresh: () => Promise<unknown> | unknown): PullState {
  const [state, setState] = useState<PullState>({ pull: 0, busy: false });
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const live = useRef({ start: null as number | null, pull: 0, busy: false });

  useEffect(() => {
    const g = live.current;
    let alive = true;
    let releaseTimer: ReturnType<typeof setTimeout> | undefined;
    const set = (pull: number, busy = g.busy) => {
      g.pull = pull;
      g.busy = busy;
      if (alive) setState({ pull, busy });
    };
    const onStart = (e: TouchEvent) => {
      if (g.busy || scrollTop() > 0 || e.touches.length === 0) return;
      g.start = e.touches[0].clientY;
    };
    const onMove = (e: TouchEvent) => {
      if (g.start === null || e.touches.length === 0) return;
      const dy = e.touches[0].clientY - g.start;
      if (dy > 0) {
        if (scrollTop() <= 0) set(Math.min(PULL_MAX, dy / 2));
      } else {
        g.start = null;
        set(0);
      }
    };
    const onEnd = () => {
      if (g.start === null) return;
      g.start = null;
      if (g.pull <= PULL_TRIGGER) return set(0);
      set(PULL_HOLD, true);
      const finish = () => {
        releaseTimer = setTimeout(() => set(0, false), PULL_RELEASE_MS);
      };
      Promise.resolve()
        .then(() => refreshRef.current())
        .then(finish, finish);
    };
    const onCancel = () => {
      if (g.start === null) return;
      g.start = null;
      set(0);
    };
    const opts = { passive: true } as const;
    window.addEventListener('touchstart', onStart, opts);
    window.addEventListener('touchmove', onMove, opts);
    window.addEventListener('touchend', onEnd, opts);
    window.addEventListener('touchcancel', onCancel, opts);
    return () => {
      alive = false;
      clearTimeout(releaseTimer);
      window.removeEventListener('touchstart', onStart);
      window.removeEventListener('touchmove', onMove);
      window.removeEventListener('touchend', onEnd);
      window.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  return state;
}
