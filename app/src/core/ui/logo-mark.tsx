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
        d="M10.5 35.5 C15.5 38.5 20 43.5 23.5 50.5 C29 37.5 38 23 54.5 12"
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
