// The catalogue owner and the on-demand load binding. Screens are drawn only while a catalogue exists;
// the splash covers them from the start until index and credits are in and its minimum time has passed,
// then fades out.

import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { buildCatalogue, loadOverlay, takeCatalogueFiles, type Catalogue, type CatalogueFiles } from './content';
import { useAppState } from './use-app-state';
import type { ContentOverlay } from '../content/types';
import type { LanguageCode } from './i18n';

export const SPLASH_MIN_MS = 1200;
export const SPLASH_FADE_MS = 520;

const CatalogueContext = createContext<Catalogue | null>(null);

/** The catalogue of the screen that asks; always present inside the app's screens. */
export function useCatalogue(): Catalogue {
  const c = useContext(CatalogueContext);
  if (!c) throw new Error('useCatalogue outside the catalogue loader');
  return c;
}

/** Tests and isolated screens can provide a catalogue directly. */
export const CatalogueProvider = CatalogueContext.Provider;

// Only until the first success in this run does the splash keep its minimum time.
let loadedOnce = false;
// Whether the start splash still hides the screens (they are drawn under it once the catalogue is in);
// only a loader that shows the splash sets it, so screens drawn on their own (tests) are never covered.
let covering = false;

const uncoverListeners = new Set<() => void>();

/** True while the start splash still covers the screen: a picture that arrives now needs no fade-in. */
export function splashCovers(): boolean {
  return covering;
}

/**
 * Whether the start splash still covers the screen, redrawn when it goes. Work the first screen does not
 * show (pictures further down) waits for it, so a slow line gives its bandwidth to what appears first.
 */
export function useSplashCovers(): boolean {
  const [covers, setCovers] = useState(covering);
  useEffect(() => {
    if (!covering) return setCovers(false);
    const done = () => setCovers(false);
    uncoverListeners.add(done);
    return () => void uncoverListeners.delete(done);
  }, []);
  return covers;
}

function uncover(): void {
  covering = false;
  for (const fn of [...uncoverListeners]) fn();
  uncoverListeners.clear();
}

export interface CatalogueLoaderProps {
  children: ComponentChildren;
  splash: (leaving: boolean) => VNode;
  error: (retry: () => void) => VNode;
  /** The splash's minimum time from now (the shell takes off what the page's own splash has shown). */
  minWaitMs?: number;
  /** More the first splash waits for before it goes (settled, whichever way). */
  alsoWaitFor?: () => Promise<unknown>;
}

type Files = CatalogueFiles;

export function CatalogueLoader({ children, splash, error, minWaitMs = SPLASH_MIN_MS, alsoWaitFor }: CatalogueLoaderProps) {
  const lang = useAppState((s) => s.lang) as LanguageCode;
  const [files, setFiles] = useState<Files | null>(null);
  const [failed, setFailed] = useState(false);
  const [leaving, setLeaving] = useState(() => {
    if (!loadedOnce) covering = true;
    return false;
  });
  const [splashGone, setSplashGone] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [overlay, setOverlay] = useState<{ lang: LanguageCode; value: ContentOverlay | null } | null>(null);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  useEffect(() => {
    let current = true;
    setOverlay(null);
    loadOverlay(lang).then((value) => current && alive.current && setOverlay({ lang, value }));
    return () => void (current = false);
  }, [lang]);

  useEffect(() => {
    let current = true;
    setFailed(false);
    const first = !loadedOnce;
    const delay = Promise.all([
      new Promise((r) => setTimeout(r, first ? minWaitMs : 0)),
      first && alsoWaitFor ? alsoWaitFor().catch(() => undefined) : undefined,
    ]);
    // The screen is drawn under the splash as soon as the files are in, so its pictures and data load while
    // the splash still holds its minimum; the splash leaves when both are done.
    const files = takeCatalogueFiles().then((loaded) => {
      if (!current || !alive.current) return;
      loadedOnce = true;
      setFiles(loaded);
    });
    Promise.all([files, delay]).then(
      () => {
        if (!current || !alive.current) return;
        setLeaving(true);
        uncover();
        setTimeout(() => alive.current && setSplashGone(true), SPLASH_FADE_MS);
      },
      () => current && alive.current && setFailed(true),
    );
    return () => void (current = false);
  }, [attempt, minWaitMs, alsoWaitFor]);

  const catalogue = useMemo(
    () => (files ? buildCatalogue(files.index, files.credits, lang, overlay?.lang === lang ? overlay.value : null) : null),
    [files, lang, overlay],
  );

  if (failed) return error(() => setAttempt((n) => n + 1));
  return (
    <>
      {catalogue && <CatalogueContext.Provider value={catalogue}>{children}</CatalogueContext.Provider>}
      {!splashGone && splash(leaving)}
    </>
  );
}

export interface LoadState<T> {
  data: T | null;
  error: unknown;
  loading: boolean;
  reload: () => void;
}

/**
 * Binds a screen to an on-demand load. Reloads when a dependency or the language changes, or on `reload`;
 * keeps old data while reloading; drops results of superseded runs and of screens that have gone.
 */
export function useLoad<T>(loader: () => Promise<T>, deps: readonly unknown[] = []): LoadState<T> {
  const lang = useAppState((s) => s.lang);
  const [state, setState] = useState<{ data: T | null; error: unknown; loading: boolean }>({
    data: null, error: null, loading: true,
  });
  const [tick, setTick] = useState(0);
  const run = useRef(0);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;

  useEffect(() => {
    const mine = ++run.current;
    setState((s) => ({ data: s.data, error: null, loading: true }));
    // Started asynchronously, so a loader that throws at once counts as a failed load.
    Promise.resolve()
      .then(() => loaderRef.current())
      .then(
        (data) => mine === run.current && setState({ data, error: null, loading: false }),
        (error) => mine === run.current && setState({ data: null, error: error ?? new Error('load failed'), loading: false }),
      );
    return () => {
      // `run` counts runs, it points to no element: reading it at clean-up time is the point
      // eslint-disable-next-line react-hooks/exhaustive-deps
      if (mine === run.current) run.current++;
    };
    // the caller's dependencies, checked at each call site (useLoad is listed with the hooks lint)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, lang, tick]);

  const reload = useMemo(() => () => setTick((n) => n + 1), []);
  return { ...state, reload };
}
