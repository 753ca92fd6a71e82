// Small pieces the tools share: a notice line with its icon, and the loading block.

import type { ComponentChildren } from 'preact';
import { CircleCheck, Info, TriangleAlert } from 'lucide-preact';
import { Skeleton } from '../core/ui/skeleton';

export type NoticeKind = 'warn' | 'ok' | 'info';

const ICONS = { warn: TriangleAlert, ok: CircleCheck, info: Info } as const;

/** A notice that screen readers announce when it appears or changes (role status). */
export function Notice({ kind, children, live = true }: { kind: NoticeKind; children: ComponentChildren; live?: boolean }) {
  const Icon = ICONS[kind];
  return (
    <div class={`tool-notice tool-notice--${kind}`} role={live ? 'status' : undefined}>
      <Icon size={18} aria-hidden="true" class="tool-notice__icon" />
      <p class="tool-notice__text">{children}</p>
    </div>
  );
}

export function ToolPlaceholder({ height }: { height: number }) {
  return <Skeleton h={height} r={20} />;
}
