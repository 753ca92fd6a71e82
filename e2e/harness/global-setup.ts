// Builds the app once, starts the fake outside services and the app server, and hands their addresses to
// every browser test file through Vitest's provide/inject.

import type { TestProject } from 'vitest/node';
import { join } from 'node:path';
import { OUT, buildForTests } from './build-app';
import { startFakeServices } from './fake-services';
import { startAppServer } from './app-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    fakesOrigin: string;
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
  const app = await startAppServer(dist, fakes);
  project.provide('baseURL', app.origin + '/');
  project.provide('fakesOrigin', fakes.origin);
  return async () => {
    await app.close();
    await fakes.close();
  };
}
