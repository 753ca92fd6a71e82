// The decoded outlines, kept for the run: the file is fetched and decoded once, however often the screen
// opens or the language changes. A failed load is forgotten so that retrying fetches again.

import { loadWorld } from '../../core/content';
import { decodeWorld, type WorldShape } from './globe-geo';

let shapes: Promise<WorldShape[]> | null = null;

export function loadWorldShapes(): Promise<WorldShape[]> {
  if (!shapes) {
    const pending = loadWorld().then(decodeWorld);
    shapes = pending;
    pending.catch(() => {
      if (shapes === pending) shapes = null;
    });
  }
  return shapes;
}
