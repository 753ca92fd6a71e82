import { priceLevelLabel } from '../format';
import './level-dots.css';

export interface LevelDotsProps {
  level: number | null | undefined;
  /** Show the label as small text; otherwise it is only read by assistive technology. */
  label?: boolean;
}

/** Five dots for a price level 1–5, the first `level` filled. */
export function LevelDots({ level, label = true }: LevelDotsProps) {
  if (!level) return null;
  const text = priceLevelLabel(level);
  return (
    <span class="level-dots" title={text}>
      <span class="level-dots__dots" aria-hidden="true">
        {[1, 2, 3, 4, 5].map((n) => (
          <span key={n} class={`level-dots__dot ${n <= level ? 'level-dots__dot--on' : ''}`} />
        ))}
      </span>
      <span class={label ? 'level-dots__label' : 'sr-only'}>{text}</span>
    </span>
  );
}
