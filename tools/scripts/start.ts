// `npm start`: the local cloud and the installable build of the app (service worker and all);
// `npm run dev`: the same with the hot-reloading dev server. Ctrl-C stops both.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { request } from 'node:https';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { ensureCertificate, localNames, type TlsFiles } from '@tavrel/local-cloud/server';
import { appSteps, planStart, type StartMode } from './startPlan';

const root = resolve(import.meta.dirname, '../..');
const mode: StartMode = process.argv[2] === 'dev' ? 'dev' : 'start';
const plan = planStart(mode, process.env, root, lanAddress());
const adminKey = process.env.LOCAL_CLOUD_ADMIN_KEY || randomBytes(18).toString('base64url');
mkdirSync(plan.dataDir, { recursive: true });
/**
 * One certificate serves both servers, so it must carry the names of both hosts; the Set drops the
 * repeats when the two hosts are the same. Null means plain http, and the code below tests for
 * that.
 */
const tls = plan.https
  ? await ensureCertificate(plan.dataDir, [
      ...new Set([...localNames(plan.cloudHost), ...localNames(plan.appHost)]),
    ])
  : null;

/**
 * Shared by the cloud, the build and the app server. The order matters: keys after the spread
 * replace those inherited from the shell, so the children see the planned values and not the raw
 * ones.
 */
const env: NodeJS.ProcessEnv = {
  ...process.env,
  LOCAL_CLOUD_PORT: String(plan.cloudPort),
  LOCAL_CLOUD_HOST: plan.cloudHost,
  LOCAL_CLOUD_DATA: plan.dataDir,
  LOCAL_CLOUD_ADMIN_KEY: adminKey,
  LOCAL_CLOUD_URL: plan.cloudOrigin,
  LOCAL_HTTPS: plan.https ? '1' : '0',
  APP_HOST: plan.appHost,
  APP_PORT: String(plan.appPort),
  // The app of `npm start` is the local cloud's, even where driver-app/.env names a cloud project.
  VITE_FIREBASE_PROJECT_ID: '',
  ...(tls
    ? {
        LOCAL_CLOUD_TLS_CERT: tls.certFile,
        LOCAL_CLOUD_TLS_KEY: tls.keyFile,
        APP_TLS_CERT: tls.certFile,
        APP_TLS_KEY: tls.keyFile,
      }
    : {}),
};

/**
 * start() and stop() use both of these, so they must be initialised before the signal handlers and
 * the first child can call them.
 */
const children: ChildProcess[] = [];
let stopping = false;
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/**
 * Run through node directly, so that the child is vite itself and stop() signals it without a
 * wrapper in between.
 */
const vite = resolve(root, 'node_modules/vite/bin/vite.js');
const appDir = resolve(root, 'driver-app');
// The build of `npm start` is kept apart from driver-app/dist, the one meant for deployment.
const buildDir = resolve(root, 'node_modules/.cache/tavrel-app');

start('cloud', process.execPath, ['--import', 'tsx', 'local-cloud/src/cli.ts'], root);
// The build and the app server come after this wait, when the cloud already answers.
await waitForHealth(`${plan.cloudOrigin}/health`, tls);
const steps = appSteps(plan, buildDir);
if (steps.build) {
  console.log('[app] building the installable app…');
  // Not lasting: a build is meant to end, and with the default its normal exit would stop the
  // cloud as well.
  const built = await finished(start('app', process.execPath, [vite, ...steps.build], appDir, false));
  if (built !== 0) {
    console.error('[app] the build failed; stopping');
    // stop() sets `stopping` at once and returns, so the check below keeps the app server from
    // starting while the children shut down.
    stop(1);
  }
}
if (!stopping) {
  start('app', process.execPath, [vite, ...steps.serve], appDir);
  printAddresses();
}

function printAddresses(): void {
  console.log('');
  console.log(`  Driver app:       ${plan.appUrl}`);
  // A key taken from the environment may hold characters such as & or +, which would change the
  // query if left unescaped.
  console.log(`  Service console:  ${plan.consoleOrigin}/console/?key=${encodeURIComponent(adminKey)}`);
  console.log(`  Data:             ${plan.dataDir}`);
  console.log(
    mode === 'start'
      ? '  The installable build (works offline after one visit); `npm run dev` for hot reloading.'
      : '  The dev server (hot reloading, no service worker); `npm start` for the installable build.',
  );
  // appUrl already ends in a slash, so the certificate's path is added without one.
  if (tls)
    console.log(
      `  Certificate:      ${plan.appUrl}lc/certificate.crt (self-signed; the README says how a phone trusts it)`,
    );
  console.log('  Ctrl-C stops both.');
  console.log('');
}

/** Starts a child with prefixed output; unless `lasting` is false, its end stops everything. */
function start(name: string, command: string, args: string[], cwd: string, lasting = true): ChildProcess {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `[${name}] `;
  const forward = (stream: NodeJS.ReadableStream | null, out: NodeJS.WriteStream) => {
    let buffered = '';
    stream?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // The last piece has no newline yet and is held for the next chunk, so a prefix is never put
      // in the middle of a line.
      buffered = lines.pop() ?? '';
      for (const line of lines) out.write(`${prefix}${line}\n`);
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  if (lasting)
    child.on('exit', (code, signal) => {
      if (!stopping) {
        console.error(`${prefix}stopped (${signal ?? code}); stopping everything`);
        stop(code ?? 1);
      }
    });
  children.push(child);
  return child;
}

function finished(child: ChildProcess): Promise<number> {
  // Attach this before the child can exit, as the event is not repeated. A child killed by a
  // signal has no code and counts as 1, a failure.
  return new Promise((done) => child.on('exit', (code) => done(code ?? 1)));
}

function stop(code = 0): void {
  // Later calls do nothing, so after Ctrl-C the exit code stays 0 even when a child then ends with
  // an error.
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // The upper limit for a child that does not react to SIGTERM; unref keeps the timer alone from
  // holding the process open.
  setTimeout(() => process.exit(code), 1500).unref();
  void Promise.all(children.map((c) => (c.exitCode === null ? finished(c) : null))).then(() =>
    process.exit(code),
  );
}

async function waitForHealth(url: string, certificate: TlsFiles | null): Promise<void> {
  // 100 tries with 150 ms between them, about 15 seconds when the port refuses at once; a try that
  // hangs over https can add 2 seconds. A stop from elsewhere ends the loop without the message
  // below.
  for (let i = 0; i < 100 && !stopping; i++) {
    if (await healthy(url, certificate)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  if (!stopping) {
    console.error(`the local cloud did not answer at ${url}`);
    stop(1);
  }
}

function healthy(url: string, certificate: TlsFiles | null): Promise<boolean> {
  if (!certificate)
    return fetch(url).then(
      (res) => res.ok,
      () => false,
    );
  // Node's fetch takes no certificate of its own; the cloud's is checked against ours.
  return new Promise((done) => {
    const req = request(url, { ca: certificate.cert, timeout: 2000 }, (res) => {
      // The body is not needed, but it must be drained for the response to finish and free its
      // socket.
      res.resume();
      done(res.statusCode === 200);
    });
    req.on('error', () => done(false));
    // The timeout event does not end the request by itself; destroying it raises "error", which
    // answers false.
    req.on('timeout', () => req.destroy());
    req.end();
  });
}

/** This machine's first IPv4 address on the network, to show instead of 0.0.0.0. */
function lanAddress(): string | null {
  for (const list of Object.values(networkInterfaces()))
    for (const entry of list ?? []) if (!entry.internal && entry.family === 'IPv4') return entry.address;
  return null;
}
