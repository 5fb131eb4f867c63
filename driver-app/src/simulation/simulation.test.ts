/*
 * Runs a batch of seeded schedules as one test, with its size, seed and replay path taken from the
 * environment, and fails with a description of the broken schedule.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure, formatFigures, runSchedules } from './runSchedules';

const env = process.env;
// A fixed seed keeps the suite's verdict the same on every run; SIM_RANDOM=1 explores new ones.
const FIXED_SEED = 20_260_512;
/**
 * SIM_SEED wins over SIM_RANDOM; undefined leaves the choice to runSchedules, so the seed is
 * logged below.
 */
const seed = env.SIM_SEED ? Number(env.SIM_SEED) : env.SIM_RANDOM === '1' ? undefined : FIXED_SEED;

describe('seeded schedules of many drivers, riders and the administration over failing links', () => {
  it('keep every invariant after every step and at quiescence', async () => {
    const outcome = await runSchedules({
      runs: Number(env.SIM_RUNS ?? 300),
      ...(seed !== undefined ? { seed } : {}),
      ...(env.SIM_PATH ? { path: env.SIM_PATH } : {}),
    });
    console.log(`simulation: ${formatFigures(outcome.figures)} (seed ${outcome.seed})`);
    expect(outcome.failure, describeFailure(outcome)).toBeNull();
  }, 120_000);
});
