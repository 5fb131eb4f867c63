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
for (const [name, env] of variants) {
  if (only && !name.startsWith(only)) continue;
  console.log(`production build, ${name}:`);
  const rig = await startProductionRig(env);
  try {
    await benchFirstScreen(rig);
    await benchIdle(rig, `+97259771${variants.findIndex((v) => v[0] === name)}001`);
    await benchTrip(rig, `+97259771${variants.findIndex((v) => v[0] === name)}002`);
  } finally {
    await rig.close();
  }
}
