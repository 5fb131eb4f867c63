// `npm run screenshots`: the README's pictures, taken in Chromium, then squeezed with optipng when
// it is installed (`sudo apt-get install -y optipng`); without it they are kept as taken.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '@tavrel/e2e/findChromium';
import { run } from './run.mjs';

const root = resolve(import.meta.dirname, '../..');
const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium is missing: install it with "sudo apt-get install -y chromium" or set CHROME_PATH.',
  );
  process.exit(1);
}
process.env.CHROME_PATH = chromium;
const code = await run('npx', ['playwright', 'test', '-c', 'e2e/screenshots.config.ts'], { cwd: root });
if (code !== 0) process.exit(code);

const dir = join(root, 'docs/screenshots');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.png'))
  .map((f) => join(dir, f));
if (spawnSync('optipng', ['-v'], { stdio: 'ignore' }).status === 0) {
  spawnSync('optipng', ['-quiet', '-o2', '-strip', 'all', ...files], { stdio: 'inherit' });
} else console.log('optipng is not installed: the screenshots are kept as taken.');
console.log(`${files.length} screenshots in docs/screenshots/`);
