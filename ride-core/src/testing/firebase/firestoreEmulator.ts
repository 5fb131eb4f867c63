import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { freePort } from './authEmulator';

/** Where the Debian package google-cloud-cli-firestore-emulator puts its jar. */
export const DEBIAN_FIRESTORE_EMULATOR_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export interface FirestoreEmulator {
  /** host:port, as connectFirestoreEmulator and the REST endpoints take it. */
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Deletes every document of the project. */
  clearData(): Promise<void>;
  /** Replaces the rules with a file (absolute or relative path) or with the text itself. */
  loadRules(pathOrText: string): Promise<void>;
  stop(): Promise<void>;
}

export interface FirestoreEmulatorOptions {
  readonly rulesPath: string;
  readonly projectId?: string;
}

function javaRuns(): boolean {
  const probe = spawnSync(process.env.JAVA ?? 'java', ['-version'], { stdio: 'ignore' });
  return probe.status === 0;
}

/** The emulator's jar, or null when it or java is missing (then the tests that need it skip). */
export function firestoreEmulatorJar(): string | null {
  const jar = process.env.FIRESTORE_EMULATOR_JAR || DEBIAN_FIRESTORE_EMULATOR_JAR;
  if (!existsSync(jar)) return null;
  return javaRuns() ? jar : null;
}

/** Why the production tests cannot run here, or null when they can. */
export function firestoreEmulatorMissing(): string | null {
  const jar = process.env.FIRESTORE_EMULATOR_JAR || DEBIAN_FIRESTORE_EMULATOR_JAR;
  if (!existsSync(jar)) {
    return `the Firestore emulator is not installed (no ${jar}; apt-get install google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR)`;
  }
  if (!javaRuns()) return 'java is missing (the Firestore emulator needs Java 17 or newer)';
  return null;
}

async function waitUntilUp(base: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Firestore emulator exited:\n${log()}`);
    try {
      const res = await fetch(base);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Firestore emulator did not start:\n${log()}`);
}

function rulesText(pathOrText: string): string {
  const looksLikeRules = /rules_version|service\s+cloud\.firestore/.test(pathOrText);
  if (looksLikeRules) return pathOrText;
  return readFileSync(isAbsolute(pathOrText) ? pathOrText : resolve(pathOrText), 'utf8');
}

/** Starts the Firestore emulator's jar on a free loopback port with the given rules. */
export async function startFirestoreEmulator(options: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  const jar = firestoreEmulatorJar();
  if (!jar) throw new Error(firestoreEmulatorMissing() ?? 'Firestore emulator unavailable');
  const projectId = options.projectId ?? 'demo-tavrel';
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const base = `http://${host}`;
  const rulesPath = resolve(options.rulesPath);
  const child = spawn(
    process.env.JAVA ?? 'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--rules=${rulesPath}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (b: Buffer) => {
    output = (output + b.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  try {
    await waitUntilUp(base, child, () => output);
  } catch (e) {
    child.kill('SIGKILL');
    throw e;
  }
  let tempDir: string | null = null;
  return {
    host,
    port,
    projectId,
    async clearData() {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
      if (!res.ok) throw new Error(`clearing the Firestore emulator failed: ${res.status}`);
    },
    async loadRules(pathOrText: string) {
      const content = rulesText(pathOrText);
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
      });
      if (!res.ok) throw new Error(`loading rules failed: ${res.status} ${await res.text()}`);
      // Keep a copy, so a failure can be read back from disk.
      tempDir ??= mkdtempSync(join(tmpdir(), 'tavrel-firestore-rules-'));
      writeFileSync(join(tempDir, 'firestore.rules'), content);
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(forced);
      }
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
