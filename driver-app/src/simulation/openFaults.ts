/**
 * Faults the schedules found whose fixes are under way elsewhere. A broken invariant that
 * matches one is counted, not failed, so the suite stays green while they are open; with
 * SIM_STRICT=1 they fail like any other. Once fixed, a fault leaves this list and its shrunk
 * schedule stays in regressions.test.ts.
 */
export interface OpenFault {
  readonly name: string;
  readonly matches: RegExp;
}

export const OPEN_FAULTS: readonly OpenFault[] = [];

export const strict = (): boolean => process.env.SIM_STRICT === '1';
