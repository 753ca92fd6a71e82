export interface LogoMarkProps {
  size?: number;
  /** Reveal the stroke from its start to its end. */
  draw?: boolean;
  class?: string;
}

/** One rounded stroke: a tick sweeping up to the right, on a 64-unit square, in the current text colour. */
export function LogoMark({ size = 64, draw = false, class: extra }: LogoMarkProps) {
  return (
    <svg
      class={`logo-mark ${draw ? 'logo-mark--draw' : ''} ${extra ?? ''}`}
      width={size}
      height={size}
      viewBox="0 0 64 64"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M12 35 C17 39 21 44 25 50 C33 34 43 21 54 12"
        fill="none"
        stroke="currentColor"
        stroke-width="7"
        stroke-linecap="round"
        stroke-linejoin="round"
        pathLength={100}
      />
    </svg>
  );
}
