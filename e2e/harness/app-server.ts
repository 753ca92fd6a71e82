// The server the browser tests talk to: the built app on one origin.

import type { FakeServices } from './fake-services';
import { startStaticServer } from './static-server';

export async function startAppServer(dist: string, _fakes: FakeServices): Promise<{ origin: string; close(): Promise<void> }> {
  return startStaticServer(dist);
}
