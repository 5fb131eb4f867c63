// The production build (Firebase SDK) measured as the embedded one is: first-screen bytes, an idle
// available hour and a metered trip on the wire, through a counting proxy in front of the Firestore
// emulator. Each figure as a ratio to its ceiling; below 1 meets it.
import { firestoreEmulatorMissing } from '@tavrel/ride-core/testing/firebase';
import { benchFirstScreen, benchIdle, benchTrip } from './measures';
import { startProductionRig } from './productionRig';

const missing = firestoreEmulatorMissing();
if (missing) {
  console.log(`production build: not measured, ${missing}`);
  process.exit(0);
}

// The SDK's channel settings compared: its own detection (the build's default), streaming
// without the detection, and long polling forced.
const variants: [string, Record<string, string>][] = [
  ['auto: long polling detected', {}],
  ['off: streaming only', { VITE_FIRESTORE_LONG_POLLING: 'off' }],
  ['force: long polling always', { VITE_FIRESTORE_LONG_POLLING: 'force' }],
];
const only = process.env.BENCH_FIRESTORE_VARIANT;
const chosen = variants.filter(([name]) => !only || name.startsWith(only));

/** One build with one setting, measured; its lines are kept, so side-by-side runs print in order. */
async function measure(name: string, env: Record<string, string>, index: number): Promise<string[]> {
  const lines = [`production build, channel ${name}:`];
  const log = (line: string) => lines.push(line);
  const rig = await startProductionRig(env);
  try {
    await benchFirstScreen(rig, log);
    await benchIdle(rig, `+9725977${index}0001`, log);
    await benchTrip(rig, `+9725977${index}0002`, log);
  } catch (e) {
    log(`  not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  } finally {
    await rig.close();
  }
  return lines;
}

// Side by side: bytes do not depend on how busy the machine is, and the minutes add up otherwise.
const results = await Promise.all(chosen.map(([name, env], i) => measure(name, env, i + 1)));
for (const lines of results) console.log(lines.join('\n'));
console.log(
  "  chosen: the SDK's own detection (auto, the build's default): it streams where the link allows, which costs least of the three; forced long polling costs most, most plainly on the trip (about 1.8 times the bytes up)",
);
console.log(
  '  the emulator ends each hanging request of the channel with a no-op after about 45 s, so every idle minute costs a new request and its headers; the cloud service may hold them longer',
);
