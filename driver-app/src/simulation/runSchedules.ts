import fc from 'fast-check';
import { type Model, type Step, stepsFor } from './steps';
import { World } from './world';

export interface ScheduleOptions {
  readonly runs: number;
  /** Replays one run: the seed and path printed by a failure. */
  readonly seed?: number;
  readonly path?: string;
  readonly maxSteps?: number;
  /** Fewer, between 3 and 10. */
  readonly drivers?: { readonly min: number; readonly max: number };
}

export interface ScheduleFigures {
  schedules: number;
  steps: number;
  checks: number;
  lostAnswers: number;
  /** Schedules that met a fault known to be open, by the fault. */
  knownOpen: Record<string, number>;
  ms: number;
}

export interface ScheduleOutcome {
  readonly figures: ScheduleFigures;
  readonly seed: number;
  /** Present when an invariant broke: the shrunk schedule, its seed and path, what broke. */
  readonly failure: {
    readonly seed: number;
    readonly path: string;
    readonly drivers: number;
    readonly steps: readonly string[];
    readonly broken: string;
  } | null;
}

/** One world per schedule: set up, the steps, then quiescence with its own checks. */
async function runOne(
  drivers: number,
  scheduler: fc.Scheduler,
  steps: Iterable<fc.AsyncCommand<Model, World>>,
  figures: ScheduleFigures,
  last: { log: string[]; broken: string },
) {
  const world = new World(scheduler, drivers);
  try {
    await world.setUp();
    try {
      await fc.asyncModelRun(() => ({ model: {}, real: world }), steps);
      world.log.push('(quiescence: every link back, held frames delivered, 4 minutes pass)');
      await world.quiesce();
      world.check.atQuiescence();
      world.check.throwIfBroken();
    } catch (e) {
      last.log = [...world.log];
      last.broken = e instanceof Error ? e.message : String(e);
      throw e;
    }
  } finally {
    figures.schedules++;
    figures.steps += world.steps;
    figures.checks += world.check.checks;
    figures.lostAnswers += world.links.lostAnswers;
    for (const name of world.check.knownOpen.keys())
      figures.knownOpen[name] = (figures.knownOpen[name] ?? 0) + 1;
    world.close();
  }
}

/**
 * One fixed schedule under many orders of its frames: a shrunk failing schedule kept as a
 * regression case. Resolves to what broke, or null when every order held.
 */
export async function replaySchedule(
  drivers: number,
  steps: readonly Step[],
  options: { readonly runs: number; readonly seed: number },
): Promise<string | null> {
  const figures: ScheduleFigures = {
    schedules: 0,
    steps: 0,
    checks: 0,
    lostAnswers: 0,
    knownOpen: {},
    ms: 0,
  };
  const last = { log: [] as string[], broken: '' };
  const details = await fc.check(
    fc.asyncProperty(fc.scheduler(), (scheduler) => runOne(drivers, scheduler, steps, figures, last)),
    { numRuns: options.runs, seed: options.seed, endOnFailure: true },
  );
  return details.failed ? last.broken || String(details.errorInstance) : null;
}

/** Seeded schedules of many drivers over failing links, shrunk to the shortest that breaks. */
export async function runSchedules(options: ScheduleOptions): Promise<ScheduleOutcome> {
  const figures: ScheduleFigures = {
    schedules: 0,
    steps: 0,
    checks: 0,
    lostAnswers: 0,
    knownOpen: {},
    ms: 0,
  };
  const span = options.drivers ?? { min: 3, max: 10 };
  const last = { log: [] as string[], broken: '' };
  let lastDrivers = 0;
  const property = fc.asyncProperty(
    fc
      .integer(span)
      .chain((n) =>
        fc.tuple(
          fc.constant(n),
          fc.commands(stepsFor(n), { maxCommands: options.maxSteps ?? 80, size: 'large' }),
        ),
      ),
    fc.scheduler(),
    async ([n, steps], scheduler) => {
      lastDrivers = n;
      await runOne(n, scheduler, steps, figures, last);
    },
  );
  const started = performance.now();
  const seed = options.seed ?? Date.now() ^ (Math.random() * 0x100000000);
  const details = await fc.check(property, {
    numRuns: options.runs,
    seed,
    ...(options.path ? { path: options.path } : {}),
  });
  figures.ms = performance.now() - started;
  const failure = details.failed
    ? {
        seed: details.seed,
        path: details.counterexamplePath ?? '',
        drivers: lastDrivers,
        steps: last.log,
        broken: last.broken || String(details.errorInstance),
      }
    : null;
  return { figures, seed: details.seed, failure };
}

/** The failure as a reader follows it, and how to run it again. */
export function describeFailure(outcome: ScheduleOutcome): string {
  const f = outcome.failure;
  if (!f) return `${outcome.figures.schedules} schedules held (seed ${outcome.seed})`;
  return [
    `${f.broken}`,
    `shrunk schedule, ${f.drivers} drivers (replay, shrinking again to this: SIM_SEED=${f.seed} SIM_RUNS=<the same runs>):`,
    ...f.steps.map((s, i) => `  ${i + 1}. ${s}`),
  ].join('\n');
}

export function formatFigures(f: ScheduleFigures): string {
  const s = (f.ms / 1000).toFixed(1);
  const open = Object.entries(f.knownOpen).map(
    ([name, n]) => `\n  open fault met in ${n} schedule(s): ${name}`,
  );
  return `${f.schedules} schedules, ${f.steps} steps, ${f.checks} invariant checks, ${f.lostAnswers} answers lost, ${s} s${open.join('')}`;
}
