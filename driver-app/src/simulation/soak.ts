// The long run: thousands of seeded schedules, figures printed. SIM_RUNS, SIM_SEED, SIM_PATH as in the tests.
import { describeFailure, formatFigures, runSchedules } from './runSchedules';

const env = process.env;
const outcome = await runSchedules({
  runs: Number(env.SIM_RUNS ?? 10_000),
  ...(env.SIM_SEED ? { seed: Number(env.SIM_SEED) } : {}),
  ...(env.SIM_PATH ? { path: env.SIM_PATH } : {}),
});
console.log(`soak: ${formatFigures(outcome.figures)} (seed ${outcome.seed})`);
if (outcome.failure) {
  console.log(describeFailure(outcome));
  process.exitCode = 1;
}
