import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  type AuthEmulator,
  type FirestoreEmulator,
  firebaseToolsBin,
  freePort,
  startAuthEmulator,
  startFirestoreEmulator,
} from '@tavrel/ride-core/testing/firebase';

const root = resolve(import.meta.dirname, '../..');
const vite = resolve(root, 'node_modules/vite/bin/vite.js');
export const PROJECT_ID = 'demo-tavrel';

/** The production build on the emulators: what the browser tests of this folder drive. */
export interface ProductionStack {
  readonly firestore: FirestoreEmulator;
  readonly auth: AuthEmulator;
  readonly appUrl: string;
  stop(): Promise<void>;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: resolve(root, 'driver-app'),
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr?.on('data', (b: Buffer) => {
      err += b.toString();
    });
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${args.join(' ')} failed:\n${err}`)),
    );
  });
}

async function waitForHttp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${url} exited`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** The build's settings: the demo project on the two emulators (all values are emulator stand-ins). */
export function productionBuildEnv(firestoreHost: string, authUrl: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    VITE_FIREBASE_API_KEY: 'emulator-api-key',
    VITE_FIREBASE_APP_ID: '1:0:web:emulator',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '0',
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIREBASE_FIRESTORE_EMULATOR: firestoreHost,
    VITE_FIREBASE_AUTH_EMULATOR: authUrl,
  };
}

/**
 * Starts the Firestore emulator (with the generated rules) and the Auth emulator on free
 * loopback ports, builds the app for them and serves the build. `firestoreHost` lets a
 * caller put a counting proxy between the app and Firestore.
 */
export async function startProductionStack(
  options: {
    firestoreHost?: (firestore: FirestoreEmulator) => Promise<string>;
    /** More build settings (the SDK's channel options, for the benches). */
    buildEnv?: Readonly<Record<string, string>>;
  } = {},
): Promise<ProductionStack> {
  const bin = firebaseToolsBin();
  if (!bin) throw new Error('firebase-tools is not installed');
  const firestore = await startFirestoreEmulator({
    rulesPath: resolve(root, 'firestore.rules'),
    projectId: PROJECT_ID,
  });
  // What has started is stopped again when a later step fails, so no emulator outlives the run.
  const started: (() => Promise<void>)[] = [() => firestore.stop()];
  const undo = async () => {
    for (const stop of started.splice(0).reverse()) await stop().catch(() => {});
  };
  try {
    const auth = await startAuthEmulator(bin, PROJECT_ID);
    started.push(() => auth.stop());
    const outDir = mkdtempSync(join(tmpdir(), 'tavrel-prod-build-'));
    started.push(async () => rmSync(outDir, { recursive: true, force: true }));
    const host = options.firestoreHost ? await options.firestoreHost(firestore) : firestore.host;
    const env = { ...productionBuildEnv(host, auth.url), ...options.buildEnv };
    await run(
      process.execPath,
      [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      env,
    );
    const port = await freePort();
    const preview = spawn(
      process.execPath,
      [
        vite,
        'preview',
        '--outDir',
        outDir,
        '--port',
        String(port),
        '--strictPort',
        '--host',
        '127.0.0.1',
        '--bypass-lock',
      ],
      { cwd: resolve(root, 'driver-app'), env, stdio: 'ignore' },
    );
    started.push(async () => {
      if (preview.exitCode !== null || preview.signalCode !== null) return;
      const exited = new Promise((r) => preview.once('exit', r));
      preview.kill('SIGTERM');
      await exited;
    });
    const appUrl = `http://127.0.0.1:${port}`;
    await waitForHttp(`${appUrl}/`, preview);
    return { firestore, auth, appUrl, stop: undo };
  } catch (e) {
    await undo();
    throw e;
  }
}
