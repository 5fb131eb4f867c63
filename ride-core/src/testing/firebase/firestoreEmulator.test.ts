/*
 * Checks the emulator harness itself: rules loaded into a running emulator decide the fate of
 * unsigned REST writes, and clearing the data removes a written document. The emulator starts with
 * the repository's rules, but each test loads its own before it writes, so none relies on what
 * another left loaded.
 */
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { describeOnFirestoreEmulator } from './firestoreEmulatorVitest';

const repoRules = resolve(import.meta.dirname, '../../../../firestore.rules');
const openRules =
  "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents { match /{doc=**} { allow read, write: if true; } } }\n";
const closedRules =
  "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents { match /{doc=**} { allow read, write: if false; } } }\n";

describeOnFirestoreEmulator('Firestore emulator harness', { rulesPath: repoRules }, (emulator) => {
  // Built on each call, because emulator() throws until beforeAll has started the server.
  const docUrl = () =>
    `http://${emulator().host}/v1/projects/${emulator().projectId}/databases/(default)/documents/probe/one`;
  const write = () =>
    fetch(docUrl(), {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { n: { integerValue: '1' } } }),
    });

  it.each([
    ['open rules let an unsigned write through', openRules, 200],
    ['closed rules refuse it', closedRules, 403],
  ])('%s', async (_name, rules, status) => {
    await emulator().loadRules(rules);
    expect((await write()).status).toBe(status);
  });

  it('clearData removes every document', async () => {
    await emulator().loadRules(openRules);
    expect((await write()).status).toBe(200);
    // Reading the document back first proves that the later 404 comes from clearData, not from a
    // write that never landed.
    expect((await fetch(docUrl())).status).toBe(200);
    await emulator().clearData();
    expect((await fetch(docUrl())).status).toBe(404);
  });
});
