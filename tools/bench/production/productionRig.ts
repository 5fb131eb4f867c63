// The production build (Firebase SDK) on the Firestore and Auth emulators, with a counting proxy
// between the app and Firestore, and Chromium at a phone's size.
import type { Server } from 'node:net';
import { type Browser, chromium, expect, type Page } from '@playwright/test';
import { findChromium } from '@tavrel/e2e/findChromium';
import {
  PROJECT_ID,
  type ProductionStack,
  registerOnEmulators,
  startProductionStack,
} from '@tavrel/e2e/production';
import { collectionRef, docRef } from '@tavrel/ride-core';
import {
  type EmulatorClient,
  emulatorClient,
  RECAPTCHA_STUB,
  RECAPTCHA_URL,
} from '@tavrel/ride-core/testing/firebase';
import type { Frame } from '../link/wireModel';
import { countingProxy } from './countingProxy';

export interface ProductionRig {
  readonly stack: ProductionStack;
  readonly browser: Browser;
  readonly admin: EmulatorClient;
  /** Chunks through the proxy in front of Firestore, kept while `counting.on`. */
  readonly chunks: Frame[];
  readonly counting: { on: boolean };
  /** The proxy's port: the phone's own link to Firestore, for a packet capture. */
  readonly proxyPort: number;
  /** A registered, approved and available driver on a fresh phone. */
  availableDriver(phone: string): Promise<Page>;
  close(): Promise<void>;
}

export async function startProductionRig(
  buildEnv: Readonly<Record<string, string>> = {},
): Promise<ProductionRig> {
  let proxy: { server: Server; port: number; chunks: Frame[]; counting: { on: boolean } } | null = null;
  const stack = await startProductionStack({
    buildEnv,
    firestoreHost: async (firestore) => {
      proxy = await countingProxy(firestore.port);
      return `127.0.0.1:${proxy.port}`;
    },
  });
  if (!proxy) throw new Error('no proxy');
  const {
    server,
    chunks,
    counting,
    port: proxyPort,
  } = proxy as {
    server: Server;
    port: number;
    chunks: Frame[];
    counting: { on: boolean };
  };
  const admin = emulatorClient(
    { port: stack.firestore.port, projectId: PROJECT_ID },
    { name: `bench-admin-${Date.now()}`, token: 'owner' },
  );
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  return {
    stack,
    browser,
    admin,
    chunks,
    counting,
    proxyPort,
    async availableDriver(phone) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'ar',
        geolocation: { latitude: 31.5, longitude: 34.45 },
        permissions: ['geolocation'],
      });
      // Nothing leaves the machine: the SDK's connectivity probe and anything else off loopback is refused.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (url.startsWith('http://127.0.0.1:')) return route.continue();
        if (RECAPTCHA_URL.test(url))
          return route.fulfill({ contentType: 'text/javascript', body: RECAPTCHA_STUB });
        return route.abort('internetdisconnected');
      });
      const page = await context.newPage();
      await registerOnEmulators(page, stack.appUrl, stack.auth.url, phone);
      const mine = () =>
        admin.store.getQuery({
          collection: collectionRef('drivers'),
          where: [{ field: 'phone', op: '==', value: phone }],
        });
      await expect.poll(async () => (await mine()).docs.length).toBe(1);
      for (const d of (await mine()).docs)
        await admin.store.update(docRef('drivers', d.id), { approved: true });
      await page.getByRole('switch', { name: 'متاح', exact: true, checked: false }).click();
      await expect(page.getByText('لا يوجد طلبات حالياً')).toBeVisible();
      return page;
    },
    async close() {
      await browser.close();
      await admin.close();
      server.close();
      await stack.stop();
    },
  };
}
