import { test as base } from '@playwright/test';
import { type RunningServer, startStaticServer } from '../scripts/static-server.ts';

// Each worker serves the built app on a port of its own, so journeys never share a server.
export const test = base.extend<object, { appServer: RunningServer }>({
  appServer: [
    async ({}, use) => {
      const server = await startStaticServer('app/dist', '127.0.0.1', 0);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
});

export { expect } from '@playwright/test';
