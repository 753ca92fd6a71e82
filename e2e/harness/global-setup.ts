// Builds the app once, starts the fake outside services and the app server, and hands their addresses to
// every browser test file through Vitest's provide/inject.

import type { TestProject } from 'vitest/node';
import { join } from 'node:path';
import { OUT, buildForTests } from './build-app';
import { startFakeServices } from './fake-services';
import { startAppServer } from './app-server';
import { startStaticServer } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    fakesOrigin: string;
    /** The same app built without a backend (on-device demo accounts). */
    demoURL: string;
  }
}

export default async function setup(project: TestProject) {
  const fakes = await startFakeServices();
  const dist = join(OUT, 'dist');
  await buildForTests(dist, {
    VITE_RATES_URL: fakes.ratesUrl,
    VITE_WEATHER_URL: fakes.weatherUrl,
    VITE_DNS_URL: fakes.dnsUrl,
  });
  const demoDist = join(OUT, 'dist-demo');
  await buildForTests(demoDist, { VITE_BACKEND_CONFIGURED: 'false' });
  process.env.VITE_BACKEND_CONFIGURED = '';
  const app = await startAppServer(dist, fakes);
  const demo = await startStaticServer(demoDist);
  project.provide('baseURL', app.origin + '/');
  project.provide('fakesOrigin', fakes.origin);
  project.provide('demoURL', demo.origin + '/');
  return async () => {
    await demo.close();
    await app.close();
    await fakes.close();
  };
}
