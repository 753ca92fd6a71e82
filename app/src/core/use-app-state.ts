// Binds a component to a slice of the state; redraws when the selected value changes (silent changes too).

import { useEffect, useRef, useState } from 'preact/hooks';
import { getState, subscribeAll, type AppState } from './store';

export function useAppState<T>(selector: (s: AppState) => T): T {
  const [, setValue] = useState(() => selector(getState()));
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  useEffect(() => {
    const check = () => {
      const next = selectorRef.current(getState());
      setValue((prev) => (Object.is(prev, next) ? prev : next));
    };
    check();
    return subscribeAll(check);
  }, []);
  return selector(getState());
}
