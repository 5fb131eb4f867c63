/*
 * Replays fixed lists of driver, rider and link events against a simulated world and fails when an
 * invariant breaks in one of them. Each row gives a title, the number of drivers and the steps in
 * order; the test at the end hands the last two to replaySchedule. That builds a new World for
 * each run, plays the steps under a scheduler that reorders pending work, brings the world to
 * quiescence and checks it again. Rows share no world, so their order does not matter, while the
 * order of steps inside a row is the very thing under test.
 */
import { describe, expect, it } from 'vitest';
import { replaySchedule } from './runSchedules';
import {
  Accept,
  AdminDriver,
  Arrive,
  Availability,
  Back,
  CloseWindow,
  Drive,
  End,
  FocusWindow,
  HoldPushes,
  Link,
  LoseAnswer,
  MinBuild,
  OpenWindow,
  OutsideCancels,
  Restart,
  RiderCreates,
  SignIn,
  SignOut,
  SkewClock,
  Start,
  type Step,
  TimePasses,
  Work,
} from './steps';

/** Shrunk schedules the simulation once broke on, each under many orders of its frames. */
const cases: readonly { readonly name: string; readonly drivers: number; readonly steps: readonly Step[] }[] =
  [
    {
      name: "a suspended driver's availability, refused on a stalled link and sent again, is never acknowledged",
      drivers: 3,
      steps: [
        new HoldPushes(2, true),
        new AdminDriver(2, false),
        new Work(2),
        new TimePasses(300),
        new Link(2, false),
      ],
    },
    {
      name: 'availability switched on during the sign-out is not left on the server after he signs in again',
      drivers: 3,
      steps: [
        new LoseAnswer(1),
        new SignOut(1, false),
        new Availability(1, true),
        new TimePasses(2),
        new SignIn(1),
      ],
    },
    {
      name: 'availability switched on offline during the sign-out, the same',
      drivers: 3,
      steps: [new Link(1, false), new SignOut(1, false), new Work(1), new TimePasses(2), new SignIn(1)],
    },
    {
      name: 'a trip finished offline and refused once delivered, after he went back to the requests, is told to him',
      drivers: 3,
      steps: [
        new RiderCreates(0, false),
        new Availability(0, true),
        new Accept(0, 0),
        new LoseAnswer(0),
        new Arrive(0),
        new Start(0),
        new End(0, true),
        new OutsideCancels(0, 'rider'),
        new Back(0),
        new Availability(0, false),
      ],
    },
    {
      name: 'a ride reopened on a phone whose clock was set before the arrival charges only the true pickup wait',
      drivers: 2,
      steps: [
        new Availability(0, true),
        new RiderCreates(0, false),
        new Accept(0, 0),
        new SkewClock(0, 40),
        new Arrive(0),
        new TimePasses(30),
        new Restart(0),
        new Start(0),
        new TimePasses(30),
        new End(0, true),
      ],
    },
    {
      name: "the phone's clock set after the arrival, then a restart: the pickup wait is the true one",
      drivers: 5,
      steps: [
        new RiderCreates(0, false),
        new Work(1),
        new Work(1),
        new Work(1),
        new SkewClock(1, 3),
        new Restart(1),
        new Start(1),
        new Work(1),
      ],
    },
    {
      name: "the phone's clock set during the trip, then a restart: the trip lasts what it truly lasted",
      drivers: 3,
      steps: [
        new RiderCreates(0, false),
        new Work(2),
        new Work(2),
        new Work(2),
        new Start(2),
        new Drive(2, 50),
        new SkewClock(2, 1),
        new Restart(2),
        new Work(2),
      ],
    },
    {
      name: 'a driver suspended while his shell is shown cannot stay available after the server refused it',
      drivers: 8,
      steps: [new AdminDriver(6, false), new Availability(6, true), new AdminDriver(6, true)],
    },
    {
      name: 'a claim still on its way when he signs out and in again is not granted behind the shell he signs in to',
      drivers: 3,
      steps: [
        new RiderCreates(0, false),
        new Availability(0, true),
        new HoldPushes(0, true),
        new Accept(0, 0),
        new SignOut(0, false),
        new TimePasses(2),
        new SignIn(0),
        new HoldPushes(0, false),
      ],
    },
    {
      name: 'availability switched in a second window shows in the first',
      drivers: 3,
      steps: [new OpenWindow(1), new Work(1)],
    },
    {
      name: 'availability switched offline in a second window shows in the first once the server has it',
      drivers: 3,
      steps: [new OpenWindow(1), new Link(1, false), new Work(1)],
    },
    {
      name: 'both windows switched offline, the first off and the second on: the first takes the last once answered',
      drivers: 3,
      steps: [new Link(0, false), new Availability(0, false), new OpenWindow(0), new Work(0)],
    },
    {
      name: 'a ride claimed in a second window opens in the first, which follows it',
      drivers: 3,
      steps: [new RiderCreates(0, false), new OpenWindow(1), new Work(1), new Work(1)],
    },
    {
      name: 'a ride under way goes on after a restart under the update screen',
      drivers: 3,
      steps: [new RiderCreates(0, false), new Work(0), new Work(0), new MinBuild(true), new Restart(0)],
    },
    {
      name: 'a ride claimed in a window that then closed, under the update screen: the shell left opens it after the update',
      drivers: 5,
      steps: [
        new Work(3),
        new RiderCreates(0, false),
        new OutsideCancels(0, 'rider'),
        new OpenWindow(3),
        new LoseAnswer(3),
        new RiderCreates(0, false),
        new Work(3),
        new CloseWindow(3, true),
        new MinBuild(true),
        new Drive(0, 50),
      ],
    },
    {
      name: 'a claim in one window while the claim of the other is still on its way: he holds one ride at most',
      drivers: 8,
      steps: [
        new RiderCreates(0, false),
        new RiderCreates(1, false),
        new Availability(0, true),
        new OpenWindow(0),
        new HoldPushes(0, true),
        new Accept(0, 0),
        new FocusWindow(0),
        new Accept(0, 1),
        new HoldPushes(0, false),
      ],
    },
  ];

// A row may end with a link down or pushes held, as the first one does with HoldPushes(2, true)
// and Link(2, false): runOne adds the quiescence itself, so no closing steps are needed. The steps
// run as fast-check commands, and one whose check refuses the current state is skipped without
// failing. After changing an earlier step or the driver count, make sure the later steps still
// run, or the row may pass without reaching the situation its name describes.
describe('schedules the simulation once broke on', () => {
  // Each row becomes a test of its own, titled by its name field, so one that breaks does not keep
  // the rest from running. The 60_000 ms limit at the end covers all runs of one row together:
  // with 20 runs that leaves 3 seconds a run on average.
  it.each(cases)(
    '$name',
    async ({ drivers, steps }) => {
      // The fixed seed makes fast-check draw the same 20 scheduler runs every time, so a failure
      // comes back on the next run; another seed tries other orders. The same step objects serve
      // all 20 runs, so state kept inside a step would leak from one run into the next. The replay
      // stops at the first failing run without shrinking, and comparing its result with null,
      // rather than testing a boolean, puts the text of the broken invariant in the test output.
      expect(await replaySchedule(drivers, steps, { runs: 20, seed: 1 })).toBeNull();
    },
    60_000,
  );
});
