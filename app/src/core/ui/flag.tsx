import { imageUrl } from '../content';
import './flag.css';

export interface FlagProps {
  id: string;
  /** Pixels, square. */
  size?: number;
  class?: string;
}

/** A country's flag, round and decorative: the name always stands beside it. */
export function Flag({ id, size = 24, class: extra }: FlagProps) {
  return (
    <img
      class={`flag ${extra ?? ''}`}
      src={imageUrl.flag(id)}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      style={{ width: `${size}px`, height: `${size}px` }}
    />
  );
}
