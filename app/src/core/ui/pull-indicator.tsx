import { RefreshCw } from 'lucide-preact';
import type { PullState } from './interaction';
import './pull-indicator.css';

/** The round indicator that follows a pull (see `usePullToRefresh`); it spins while the refresh runs. */
export function PullIndicator({ pull, busy }: PullState) {
  if (!pull && !busy) return null;
  return (
    <div class={`pull-indicator ${busy ? 'pull-indicator--busy' : ''}`} style={{ transform: `translate(-50%, ${pull}px)` }} aria-hidden="true">
      <RefreshCw size={20} style={{ transform: busy ? undefined : `rotate(${pull * 3}deg)` }} class="pull-indicator__icon" />
    </div>
  );
}
