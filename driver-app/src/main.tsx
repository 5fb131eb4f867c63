import { AppShell, StartupError } from '@tavrel/ride-core/features';
import { installAppTheme, RuntimeProvider } from '@tavrel/ride-core/ui';
import { createRoot } from 'react-dom/client';
import { firebaseConfigFromEnv } from './firebase/config';
import { registerServiceWorker } from './pwa/register';
import { ServiceWorkerUpdates } from './pwa/serviceWorkerUpdates';
import { createRouter } from './routes';
import { RouterContext } from './routing/route';
import { AfterFirstScreen } from './startup/AfterFirstScreen';
import { appBuild } from './startup/buildInfo';
import type { CloudParts } from './startup/cloudParts';
import { firstScreenDrawn } from './startup/firstScreenDrawn';
import { createLocalCloudParts } from './startup/localCloudParts';
import { startApp } from './startup/startApp';
import { createWebPlatform } from './startup/webPlatform';

const TITLE = 'Tavrel - سائق';
const firstScreen = firstScreenDrawn();

/** Production builds carry a cloud project; the embedded build talks to the local cloud. */
async function loadCloud(): Promise<CloudParts> {
  // Decided at build time, so the embedded build carries no Firebase code at all.
  if (!import.meta.env.VITE_FIREBASE_PROJECT_ID)
    return createLocalCloudParts({ appVersion: appBuild.versionName });
  const config = firebaseConfigFromEnv();
  if (!config) throw new Error('incomplete cloud project options');
  const { createFirebaseRuntimeParts } = await import('./firebase/index');
  // Sign-in alone decides the first screen; Firestore, most of the SDK, comes after it.
  return createFirebaseRuntimeParts(config, {
    appVersion: appBuild.versionName,
    firestoreAfter: firstScreen.drawn,
  });
}

let recordFatal: (error: unknown) => void = () => {};
let appUpdates: ServiceWorkerUpdates | null = null;

async function main(): Promise<void> {
  installAppTheme();
  const element = document.getElementById('root');
  if (!element) return;
  const root = createRoot(element, { onUncaughtError: (error) => recordFatal(error) });
  try {
    const platform = createWebPlatform();
    appUpdates = platform.appUpdates ?? null;
    const started = await startApp(loadCloud, platform);
    recordFatal = started.recordFatal;
    const router = createRouter(started.localStore);
    const home = router.element(started.first === 'gate' ? 'gate' : 'register', {});
    root.render(
      <AfterFirstScreen work={startPrecache} onShown={firstScreen.shown}>
        <RuntimeProvider runtime={started.runtime}>
          <RouterContext.Provider value={router}>
            <AppShell title={TITLE} home={home} minBuildKey="minDriverBuild" />
          </RouterContext.Provider>
        </RuntimeProvider>
      </AfterFirstScreen>,
    );
  } catch {
    root.render(
      <AfterFirstScreen work={startPrecache} onShown={firstScreen.shown}>
        <StartupError onRetry={() => location.reload()} />
      </AfterFirstScreen>,
    );
  }
}

/** The precache is large: it waits until the first screen is up and the page is idle. */
function startPrecache(): void {
  // Without the app's runtime (a failed start) a new version still takes over at once.
  const updates =
    appUpdates ??
    new ServiceWorkerUpdates({
      container: navigator.serviceWorker,
      reload: () => location.reload(),
      offerOnly: () => false,
    });
  registerServiceWorker(updates).catch(() => {});
}

void main();
