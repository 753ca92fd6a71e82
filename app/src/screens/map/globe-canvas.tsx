// The canvas of the globe and its frame loop. Input changes the shared GlobeState in place; the loop draws
// only in frames in which something moved or changed, and runs only while the canvas is on screen and the
// tab is in the foreground.

import { useEffect, useMemo, useRef } from 'preact/hooks';
import { t } from '../../core/i18n';
import { useAppState } from '../../core/use-app-state';
import { screenPoint, type LonLat } from './geo-types';
import { createGlobeView, type WorldShape } from './globe-geo';
import { drawGlobe, paletteFrom, type GlobePalette, type GlobeScene } from './globe-draw';
import {
  KEY_TURN_DEG, globeRadius, pointerDown, pointerMove, pointerUp, selectHit, setSize, stepFrame, turnBy, wheelZoom,
  zoomStep, type GlobeState, type Motion,
} from './globe-state';
import { hitTest, type DotCountry } from './hit-test';

export interface GlobeCanvasProps {
  globe: GlobeState;
  motion: Motion;
  shapes: readonly WorldShape[];
  dots: readonly DotCountry[];
  isKnown: (id: string) => boolean;
  positionOf: (id: string) => LonLat | null;
  /** A tap or the keyboard chose a country, or nothing. */
  onSelect: (id: string | null) => void;
}

/** The reduced-motion preference, kept current in one object the frame loop reads. */
export function useMotion(): Motion {
  const motion = useMemo<Motion>(() => ({ reduced: false }), []);
  useEffect(() => {
    const query = matchMedia('(prefers-reduced-motion: reduce)');
    const update = () => void (motion.reduced = query.matches);
    update();
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, [motion]);
  return motion;
}

export function GlobeCanvas({ globe, motion, shapes, dots, isKnown, positionOf, onSelect }: GlobeCanvasProps) {
  const wrap = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const view = useMemo(createGlobeView, []);
  const theme = useAppState((s) => s.theme);
  const props = useRef({ shapes, dots, isKnown, positionOf, onSelect });
  props.current = { shapes, dots, isKnown, positionOf, onSelect };
  const palette = useRef<GlobePalette | null>(null);

  // Colours come from the theme's custom properties: read again when the theme or the system's choice changes.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const read = () => {
      const style = getComputedStyle(el);
      palette.current = paletteFrom((name) => style.getPropertyValue(name));
      globe.dirty = true;
    };
    read();
    const scheme = matchMedia('(prefers-color-scheme: dark)');
    scheme.addEventListener('change', read);
    return () => scheme.removeEventListener('change', read);
  }, [theme, globe]);

  useEffect(() => {
    globe.dirty = true;
  }, [shapes, dots, globe]);

  // Size: the container's width, at most 640 px, at the device's pixel ratio (at most 2.5).
  useEffect(() => {
    const box = wrap.current;
    const el = canvas.current;
    if (!box || !el) return;
    const fit = () => {
      setSize(globe, box.clientWidth, window.devicePixelRatio);
      const px = Math.round(globe.size * globe.dpr);
      if (el.width !== px) el.width = px;
      if (el.height !== px) el.height = px;
      el.style.width = el.style.height = `${globe.size}px`;
      globe.dirty = true;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [globe]);

  // The frame loop, paused while the canvas is scrolled away or the tab is hidden.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    let frame = 0;
    let onScreen = true;
    const scene: GlobeScene = { shapes: [], dots: [], newPath: () => new Path2D() };
    const active = () => onScreen && document.visibilityState === 'visible';
    const tick = (time: number) => {
      frame = 0;
      if (!active()) return;
      stepFrame(globe, time, motion);
      if (globe.dirty && palette.current) {
        scene.shapes = props.current.shapes;
        scene.dots = props.current.dots;
        drawGlobe(ctx, globe, view, scene, palette.current);
        globe.dirty = false;
      }
      frame = requestAnimationFrame(tick);
    };
    const wake = () => {
      if (active() && !frame) frame = requestAnimationFrame(tick);
    };
    const seen = new IntersectionObserver((entries) => {
      onScreen = entries.some((e) => e.isIntersecting);
      wake();
    });
    seen.observe(el);
    document.addEventListener('visibilitychange', wake);
    wake();
    return () => {
      cancelAnimationFrame(frame);
      seen.disconnect();
      document.removeEventListener('visibilitychange', wake);
    };
  }, [globe, motion, view]);

  // The wheel needs a listener that may cancel the page's scrolling.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      wheelZoom(globe, e.deltaY);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [globe]);

  function local(e: PointerEvent) {
    const rect = (e.currentTarget as HTMLElement).getBoundingClientRect();
    return screenPoint(e.clientX - rect.left, e.clientY - rect.top);
  }

  function choose(at: ReturnType<typeof screenPoint>) {
    const { shapes: s, dots: d, isKnown: known, positionOf: where, onSelect: select } = props.current;
    view.aim(globe.rot, globe.size, globeRadius(globe));
    const id = hitTest(view, s, d, known, at);
    selectHit(globe, id, id ? where(id) : null, performance.now(), motion);
    select(id);
  }

  function onPointerDown(e: PointerEvent) {
    try {
      (e.currentTarget as Element).setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer tracks: the gesture works without capture
    }
    pointerDown(globe, e.pointerId, local(e));
  }

  function onPointerUp(e: PointerEvent) {
    const tap = pointerUp(globe, e.pointerId);
    if (tap) choose(tap);
  }

  function onKeyDown(e: KeyboardEvent) {
    const turns: Record<string, [number, number]> = {
      ArrowLeft: [KEY_TURN_DEG, 0], ArrowRight: [-KEY_TURN_DEG, 0], ArrowUp: [0, -KEY_TURN_DEG], ArrowDown: [0, KEY_TURN_DEG],
    };
    const turn = turns[e.key];
    if (turn) turnBy(globe, turn[0], turn[1]);
    else if (e.key === '+' || e.key === '=') zoomStep(globe, 'in', performance.now(), motion);
    else if (e.key === '-') zoomStep(globe, 'out', performance.now(), motion);
    else if (e.key === 'Enter' || e.key === ' ') choose(screenPoint(globe.size / 2, globe.size / 2));
    else return;
    e.preventDefault();
  }

  return (
    <div ref={wrap} class="globe__stage">
      <canvas
        ref={canvas}
        class="globe__canvas"
        role="img"
        tabIndex={0}
        aria-label={t('Drehbarer Globus. Ziehen zum Drehen, Tippen auf ein Land öffnet eine Vorschau.')}
        aria-describedby="globe-keys"
        onPointerDown={onPointerDown}
        onPointerMove={(e) => pointerMove(globe, e.pointerId, local(e))}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
      />
      <p id="globe-keys" class="sr-only">
        {t('Mit den Pfeiltasten drehst du den Globus, mit Plus und Minus zoomst du, die Eingabetaste öffnet das Land in der Mitte.')}
      </p>
    </div>
  );
}
