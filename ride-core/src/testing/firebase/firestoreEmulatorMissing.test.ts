/*
 * Checks what is reported when the emulator's jar or java is missing, by pointing two environment
 * variables at chosen paths. The functions under test read those variables on every call, so a
 * change takes effect without importing the module again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEBIAN_FIRESTORE_EMULATOR_JAR,
  firestoreEmulatorJar,
  firestoreEmulatorMissing,
} from './firestoreEmulator';

const saved = { jar: process.env.FIRESTORE_EMULATOR_JAR, java: process.env.JAVA };
afterEach(() => {
  for (const [key, value] of [
    ['FIRESTORE_EMULATOR_JAR', saved.jar],
    ['JAVA', saved.java],
  ] as const) {
    // Assigning undefined to a process.env key would store the text "undefined", which later calls
    // would take for a path.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

// This file itself stands in for a jar that exists: only its presence is checked before java runs.
const aFileThatExists = import.meta.filename;

describe('why the production tests would skip', () => {
  it.each([
    {
      name: 'no jar at the given path',
      jar: '/nonexistent/emulator.jar',
      java: undefined,
      reason: /not installed.*\/nonexistent\/emulator\.jar/,
    },
    { name: 'a jar but no java', jar: aFileThatExists, java: '/nonexistent/java', reason: /java is missing/ },
  ])('$name: one stated reason, and no jar', ({ jar, java, reason }) => {
    process.env.FIRESTORE_EMULATOR_JAR = jar;
    if (java) process.env.JAVA = java;
    else delete process.env.JAVA;
    expect(firestoreEmulatorMissing()).toMatch(reason);
    expect(firestoreEmulatorJar()).toBeNull();
  });

  it('names the Debian package when nothing is set and the jar is not there', () => {
    delete process.env.FIRESTORE_EMULATOR_JAR;
    const reason = firestoreEmulatorMissing();
    // The outcome depends on the machine: null means both jar and java were found, so the default
    // path must come back; otherwise either reason is accepted.
    if (reason === null) expect(firestoreEmulatorJar()).toBe(DEBIAN_FIRESTORE_EMULATOR_JAR);
    else expect(reason).toMatch(/google-cloud-cli-firestore-emulator|java is missing/);
  });
});
