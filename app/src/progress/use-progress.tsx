// Binds a component to the progress record and the celebration queue: it redraws whenever either changes.

import { useEffect, useState } from 'preact/hooks';
import { currentProgress, subscribeProgress, type ProgressRecord } from './engine';

export function useProgress(): ProgressRecord {
  const [, setTick] = useState(0);
  useEffect(() => subscribeProgress(() => setTick((n) => n + 1)), []);
  return currentProgress();
}
