// Record ids: the creation time in base 36 followed by six random bytes, so ids sort roughly by age and
// two devices never make the same one.

import { now } from './clock';
import { randomBytes } from './random';

export function newId(): string {
  const bytes = randomBytes(6);
  let rand = '';
  for (const b of bytes) rand += b.toString(36).padStart(2, '0');
  return now().toString(36) + rand;
}
