// Which country's travel check is open; memory only. The sheet is shown while it is set.

let country: string | null = null;
const listeners = new Set<() => void>();

export function travelCheckCountry(): string | null {
  return country;
}

export function openTravelCheck(id: string): void {
  country = id;
  notify();
}

export function closeTravelCheck(): void {
  if (country === null) return;
  country = null;
  notify();
}

export function subscribeTravelCheck(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function notify(): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch {
      // ignored: the opener must not fail because a listener did
    }
  }
}
