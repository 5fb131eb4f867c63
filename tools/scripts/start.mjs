// Starts the embedded local cloud and the driver app's dev server; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const cloudPort = Number(process.env.LOCAL_CLOUD_PORT ?? 8787);
const cloudHost = process.env.LOCAL_CLOUD_HOST ?? '127.0.0.1';
const appHost = process.env.APP_HOST ?? cloudHost;
/**
 * A relative folder is taken from the repository root; an absolute one is used as it stands.
 */
const dataDir = resolve(root, process.env.LOCAL_CLOUD_DATA ?? '.local-cloud');
/**
 * Without a key in the environment each run makes a new one: 18 random bytes, 24 URL-safe
 * characters.
 */
const adminKey = process.env.LOCAL_CLOUD_ADMIN_KEY ?? randomBytes(18).toString('base64url');
mkdirSync(dataDir, { recursive: true });

/**
 * Both children get this environment; the keys after the spread override what the shell had set.
 */
const env = {
  ...process.env,
  LOCAL_CLOUD_PORT: String(cloudPort),
  LOCAL_CLOUD_HOST: cloudHost,
  LOCAL_CLOUD_DATA: dataDir,
  LOCAL_CLOUD_ADMIN_KEY: adminKey,
  LOCAL_CLOUD_URL: `http://127.0.0.1:${cloudPort}`,
  APP_HOST: appHost,
};

const children = [];
function start(name, command, args, cwd) {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `[${name}] `;
  const forward = (stream, out) => {
    // Chunks can end in the middle of a line, so the tail waits for the next one: "rea" then
    // "dy\nne" prints "ready" and keeps "ne".
    let buffered = '';
    stream.on('data', (chunk) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) out.write(`${prefix}${line}\n`);
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    // An exit that stop() did not ask for brings the other child down too, with this child's exit
    // code.
    if (!stopping) {
      console.error(`${prefix}stopped (${signal ?? code}); stopping everything`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  // The first call decides the exit code; the exits that it causes do not start another stop.
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Children that ignore SIGTERM are waited for at most 1.5 seconds.
  setTimeout(() => process.exit(code), 1500).unref();
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.on('exit', r)) : null))).then(
    () => process.exit(code),
  );
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('cloud', process.execPath, ['--import', 'tsx', 'local-cloud/src/cli.ts'], root);
// The app is started after this wait, so that its first requests find a cloud that answers.
await waitForHealth(`http://127.0.0.1:${cloudPort}/health`);
start(
  'app',
  process.execPath,
  [resolve(root, 'node_modules/vite/bin/vite.js'), '--port', '5173', '--bypass-lock'],
  resolve(root, 'driver-app'),
);
const shownHost = appHost === '0.0.0.0' ? 'localhost' : appHost;
console.log('');
console.log(`  Driver app:       http://${shownHost}:5173/`);
console.log(
  `  Service console:  http://${cloudHost === '0.0.0.0' ? 'localhost' : cloudHost}:${cloudPort}/console/?key=${adminKey}`,
);
console.log(`  Data:             ${dataDir}`);
console.log('  Ctrl-C stops both.');
console.log('');

async function waitForHealth(url) {
  for (let i = 0; i < 100; i++) {
    // fetch rejects while nothing listens on the port; that counts as "not yet", and the loop goes
    // on for 100 tries with 150 ms pauses, 15 seconds or more.
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 150));
  }
  console.error(`the local cloud did not answer at ${url}`);
  stop(1);
}
