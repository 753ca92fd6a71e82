// The shell's mount points of the game layer. Each stays empty, and its code unloaded, until the engine
// first has something to show: a queued celebration or a travel check to open.

import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { celebrationHead, subscribeCelebrations } from './celebrations';
import { subscribeTravelCheck, travelCheckCountry } from './travel-check-state';

function lazyPart(load: () => Promise<ComponentType>, isWanted: () => boolean, subscribe: (fn: () => void) => () => void): ComponentType {
  return function LazyPart() {
    const [Part, setPart] = useState<ComponentType | null>(null);
    const [wanted, setWanted] = useState(isWanted);
    useEffect(() => {
      if (wanted) return;
      const check = () => isWanted() && setWanted(true);
      check();
      return subscribe(check);
    }, [wanted]);
    useEffect(() => {
      if (!wanted || Part) return;
      let live = true;
      load().then(
        (component) => live && setPart(() => component),
        () => live && setWanted(false),
      );
      return () => void (live = false);
    }, [wanted, Part]);
    return Part ? <Part /> : null;
  };
}

export const CelebrationMount = lazyPart(
  () => import('./celebration-layer').then((m) => m.CelebrationLayer),
  () => celebrationHead() !== null,
  subscribeCelebrations,
);

export const TravelCheckMount = lazyPart(
  () => import('./travel-check-sheet').then((m) => m.TravelCheckSheet),
  () => travelCheckCountry() !== null,
  subscribeTravelCheck,
);
