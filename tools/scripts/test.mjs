// Every check of the project: lint, types, unit tests, browser tests, and the production
// build's tests on the Firestore emulator where its jar and java are present.
import { execFileSync } from 'node:child_process';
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

const missing = execFileSync(process.execPath, ['--import', 'tsx', 'tools/scripts/productionSuite.ts'], {
  encoding: 'utf8',
}).trim();
const production = missing
  ? `Production suite (Firebase build on the Firestore emulator): skipped, ${missing}.`
  : 'Production suite (Firebase build on the Firestore emulator): runs.';
console.log(production);
// CI carries the emulator: there a skip would hide the production build's faults.
if (missing && process.env.REQUIRE_PRODUCTION_SUITE === '1') {
  console.error('REQUIRE_PRODUCTION_SUITE=1: the production suite must run here.');
  process.exit(1);
}

// The tests that run on the Firestore emulator, by file name.
const EMULATOR_NAMES = ['.emulator.test.', '.firestore.test.', 'firestoreEmulator.test.'];
const EMULATOR_FILES = ['**/*.emulator.test.ts', '**/*.firestore.test.ts', '**/firestoreEmulator.test.ts'];

const steps = [
  ['lint', 'npx', ['biome', 'check', '.']],
  ['import rules', 'npm', ['run', '-s', 'lint:imports']],
  ['types', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['unit tests', 'npx', ['vitest', 'run', ...EMULATOR_FILES.flatMap((glob) => ['--exclude', glob])]],
  // Each of these files starts a Java emulator of its own: run apart, two at a time, so the
  // rest of the suite's workers do not starve them.
  ...(missing
    ? []
    : [['production unit tests', 'npx', ['vitest', 'run', '--maxWorkers=2', ...EMULATOR_NAMES]]]),
  ['browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
  ...(missing
    ? []
    : [['production browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/production.config.ts']]]),
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    process.exit(code);
  }
}
console.log(`\n${production.replace('runs.', 'ran.')}`);
console.log('All checks passed.');
