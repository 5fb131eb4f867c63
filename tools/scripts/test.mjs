// Every check of the project: lint, types, unit tests, browser tests.
import { findChromium } from '@tavrel/e2e/findChromium';
import { run } from './run.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium is missing: install it with "sudo apt-get install -y chromium" or set CHROME_PATH to a Chromium binary.',
  );
  process.exit(1);
}
process.env.CHROME_PATH = chromium;
// The seeded simulation's share of the unit tests: about a minute of schedules.
process.env.SIM_RUNS ??= '3000';

const steps = [
  ['lint', 'npx', ['biome', 'check', '.']],
  ['import rules', 'npm', ['run', '-s', 'lint:imports']],
  ['types', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    process.exit(code);
  }
}
console.log('\nAll checks passed.');
