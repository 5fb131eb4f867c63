/*
 * Checks the three ways verifyPhoneThen can go: refuse the text, continue at once, or open the
 * code page. Each test runs it through a harness that records messages, opened screens and
 * continued users, then compares those lists.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_ERROR } from '../../domain/messages';
import type { AuthUser } from '../../services/identity/port';
import { FakeIdentity } from '../../testing/fakeIdentity';
import { verifyPhoneThen } from './verifyPhoneThen';

function harness(identity = new FakeIdentity()) {
  const messages: string[] = [];
  const screens: string[] = [];
  const continued: AuthUser[] = [];
  const deps = {
    identity,
    showMsg: (text: string) => messages.push(text),
    // Records the number without running the continuation, so an entry in continued can only come
    // from the direct path.
    openCodeScreen: async (phone: string) => {
      screens.push(phone);
    },
  };
  const run = (text: string) =>
    verifyPhoneThen(deps, text, async (user) => {
      continued.push(user);
    });
  return { identity, messages, screens, continued, run };
}

describe('verifyPhoneThen', () => {
  // The second row is a full-length number, refused because its digits are Arabic-Indic.
  it.each(['12345', '٠٥٩١٢٣٤٥٦٧', ''])('"%s" is refused with a message and opens nothing', async (text) => {
    const h = harness();
    await h.run(text);
    expect(h.messages).toEqual([PHONE_ERROR]);
    expect(h.screens).toEqual([]);
  });

  it('a driver signed in with exactly that number continues at once without a code', async () => {
    const h = harness();
    h.identity.signInAs('+972591234567');
    // Space and dashes go and the leading 0 becomes +972, which then equals the signed-in number.
    await h.run(' 059-123-4567');
    expect(h.screens).toEqual([]);
    expect(h.continued.map((u) => u.phoneNumber)).toEqual(['+972591234567']);
  });

  it.each([
    { case: 'another number', phone: '+972599999999', anonymous: false },
    { case: 'no phone number', phone: null, anonymous: true },
  ])('a user with $case gets the code screen for the normalised number', async (row) => {
    const h = harness();
    h.identity.signInAs(row.phone, { anonymous: row.anonymous });
    // The +970 prefix is normalised to +972 before the page gets the number.
    await h.run('+970 59 123 4567');
    expect(h.screens).toEqual(['+972591234567']);
    expect(h.continued).toEqual([]);
  });
});
