import type { CSSProperties } from 'preact';
import './skeleton.css';

export interface SkeletonProps {
  /** Pixels or any CSS length; default 16 px. */
  h?: number | string;
  /** Default the full width. */
  w?: number | string;
  r?: number | string;
  style?: CSSProperties;
}

const len = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

/** A grey block with a moving shimmer, hidden from assistive technology. */
export function Skeleton({ h = 16, w = '100%', r, style }: SkeletonProps) {
  return (
    <span
      class="skeleton"
      aria-hidden="true"
      style={{ height: len(h), width: len(w), ...(r !== undefined ? { borderRadius: len(r) } : {}), ...style }}
    />
  );
}
