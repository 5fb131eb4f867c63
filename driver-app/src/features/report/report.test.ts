/*
 * Covers a driver's report on a ride in two halves: the sheet that writes it and the button that
 * opens the sheet. The sheet closes at once and hands over the pending write, and the button waits
 * for that write before it says the report was sent. Cutting the link or seeding a report that is
 * already closed lets the tests tell a report written on the phone from one the server accepted.
 * Results are read back through the admin store.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import {
  cleanNote,
  docRef,
  REPORT_FAILED_MSG,
  REPORT_SENT_MSG,
  ReportButtonController,
  ReportSheetController,
  ReportSide,
  reportRef,
  ridesRef,
  type SentReport,
  Timestamp,
} from '@tavrel/ride-core';
import { doneRide, FakeIdentity, testRide } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';

const ride = testRide('r1', doneRide(Date.UTC(2026, 0, 5)));
/**
 * Built from the ride and the side, so a second report by the driver on this ride goes to the same
 * document.
 */
const ref = reportRef(ride, ReportSide.driver);

async function harness(options: { signedIn?: boolean; existing?: boolean } = {}) {
  const cloud = createInProcessCloud();
  const admin = cloud.storeFor('admin');
  await admin.set(docRef(ridesRef, 'r1'), { ...doneRide(Date.UTC(2026, 0, 5)), driverId: 'd1' });
  if (options.existing) {
    // Already closed, meaning handled, which is the state in which the server refuses an
    // overwrite.
    await admin.set(ref, { rideId: 'r1', from: 'driver', fromId: 'd1', reason: 'fake', status: 'closed' });
  }
  const identity = new FakeIdentity();
  if (options.signedIn ?? true) identity.signInAs('+972591234567', { uid: 'd1' });
  const store = cloud.storeFor('d1');
  const closed: boolean[] = [];
  // The sheet's writes in order, so a test can wait for the server's answer to a particular one.
  const writes: Promise<void>[] = [];
  const sheet = new ReportSheetController({
    ride,
    side: ReportSide.driver,
    ref,
    store,
    identity,
    close: (sent) => {
      closed.push(true);
      writes.push(sent.write);
    },
  });
  const stored = async () => {
    // With the link up, this waits for the write to arrive; with it cut, the admin store sees no
    // report.
    await cloud.settle();
    return (await admin.getDoc(ref)).data;
  };
  return { cloud, admin, store, sheet, closed, writes, stored };
}

describe('report sheet', () => {
  // The stored value undefined stands for a document without a note.
  it.each([
    { case: 'no note', note: '', stored: undefined },
    { case: 'a note of spaces only', note: '   \n ', stored: undefined },
    { case: 'a note with spaces around', note: '  تأخر كثير ', stored: 'تأخر كثير' },
  ])('$case', async ({ note, stored }) => {
    const h = await harness();
    h.sheet.choose('noShow');
    h.sheet.setNote(note);
    h.sheet._send();
    expect(h.closed).toEqual([true]);
    const doc = await h.stored();
    expect(doc).toMatchObject({
      rideId: 'r1',
      from: 'driver',
      fromId: 'd1',
      againstId: 'rider-1',
      reason: 'noShow',
      status: 'open',
    });
    expect(doc?.createdAt).toBeInstanceOf(Timestamp);
    expect(doc?.note).toBe(stored);
    // Reading a missing key and one holding undefined gives the same result, so the keys are
    // checked too.
    expect(Object.keys(doc ?? {}).includes('note')).toBe(stored !== undefined);
  });

  it.each([
    { case: 'nobody signed in', signedIn: false, reason: 'fake' as const },
    { case: 'no reason chosen', signedIn: true, reason: null },
  ])('$case: send does nothing and the sheet stays open', async ({ signedIn, reason }) => {
    const h = await harness({ signedIn });
    if (reason) h.sheet.choose(reason);
    // canSend follows the reason alone: with nobody signed in it is still true, and it is _send
    // that stops.
    expect(h.sheet.canSend).toBe(reason !== null);
    h.sheet._send();
    expect(h.closed).toEqual([]);
    expect(await h.stored()).toBeNull();
  });

  it('the chosen chip tapped again stays chosen; another chip replaces it', async () => {
    const h = await harness();
    const seen: (string | null)[] = [];
    for (const key of ['fake', 'fake', 'abuse'] as const) {
      h.sheet.choose(key);
      seen.push(h.sheet.state.reason);
    }
    // Choosing is not a toggle: the second 'fake' leaves it chosen.
    expect(seen).toEqual(['fake', 'fake', 'abuse']);
  });

  it('a note longer than 300 cannot be typed', async () => {
    const h = await harness();
    h.sheet.setNote('ب'.repeat(310));
    // The first 300 of the 310 letters are kept; the note isn't refused as a whole.
    expect(h.sheet.state.note).toHaveLength(300);
  });

  // Trimming comes before the cut: three spaces and 300 letters make 303, and cutting first would
  // leave 297. The emoji takes two UTF-16 units, so 299 letters and the emoji make 301; a cut at
  // 300 would split it, and it is dropped whole, leaving 299.
  it.each([
    { case: '301 letters', note: 'x'.repeat(301), length: 300 },
    { case: 'spaces before 300 letters', note: `   ${'x'.repeat(300)}`, length: 300 },
    { case: 'an emoji across the cut', note: `${'x'.repeat(299)}😀`, length: 299 },
  ])('a longer note reaching the send is cut: $case', ({ note, length }) => {
    expect(cleanNote(note)).toHaveLength(length);
  });

  it('a report sent offline is written when the connection returns', async () => {
    const h = await harness();
    h.cloud.cutLink('d1');
    h.sheet.choose('noPay');
    h.sheet._send();
    // The sheet doesn't wait for the server, so it closes even without a link.
    expect(h.closed).toEqual([true]);
    // Read without settling: the report is still on the phone.
    expect((await h.admin.getDoc(ref)).exists).toBe(false);
    h.cloud.restoreLink('d1');
    expect(await h.stored()).toMatchObject({ reason: 'noPay', fromId: 'd1' });
  });

  it('a second report under the same id does not overwrite the first once the administration handles it', async () => {
    const h = await harness({ existing: true });
    h.sheet.choose('abuse');
    h.sheet._send();
    expect(h.closed).toEqual([true]);
    // The sheet has closed by now, so the refusal can be learnt only from the write it handed
    // over.
    await expect(h.writes[0]).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await h.stored()).toMatchObject({ reason: 'fake', status: 'closed' });
  });

  it('a later report replaces an open one under the same id', async () => {
    const h = await harness();
    h.sheet.choose('fake');
    h.sheet._send();
    // Makes sure the server holds the first report, so that the second really replaces a stored
    // one.
    await h.writes[0];
    h.sheet.choose('abuse');
    h.sheet.setNote('رجع طلب مرة ثانية');
    h.sheet._send();
    await h.writes[1];
    expect(await h.stored()).toMatchObject({ reason: 'abuse', note: 'رجع طلب مرة ثانية', status: 'open' });
  });
});

describe('report button', () => {
  const accepted = (): SentReport => ({ write: Promise.resolve() });
  async function button(options: {
    existing?: boolean;
    offline?: boolean;
    answer?: () => SentReport | undefined;
  }) {
    const h = await harness({ existing: options.existing ?? false });
    // Cut before start(), so this store has had no chance to cache the report.
    if (options.offline) h.cloud.cutLink('d1');
    const events: string[] = [];
    const c = new ReportButtonController({
      ref,
      store: h.store,
      showMsg: (t) => events.push(`msg ${t}`),
      openSheet: async () => {
        events.push('sheet');
        return options.answer?.();
      },
    });
    c.start();
    await h.cloud.settle();
    // One more turn of the event loop, so the controller can put what it read into its state.
    await new Promise((r) => setTimeout(r, 0));
    return { c, events };
  }

  // The offline case has a report on the server, but the button can't know that and so offers to
  // send.
  it.each([
    { case: 'no report yet', existing: false, offline: false, sent: false },
    { case: 'already reported by this driver', existing: true, offline: false, sent: true },
    { case: 'offline with nothing cached', existing: true, offline: true, sent: false },
  ])('at creation: $case', async ({ existing, offline, sent }) => {
    const { c } = await button({ existing, offline });
    expect(c.state.sent).toBe(sent);
  });

  // A function, so that the rejected promise is created when the sheet answers and is not left
  // unhandled before then.
  const refused = (): SentReport => ({ write: Promise.reject(new Error('permission-denied')) });
  it.each([
    { case: 'with a report the server accepted', answer: accepted, sent: true, msg: REPORT_SENT_MSG },
    { case: 'with a report the server refused', answer: refused, sent: false, msg: REPORT_FAILED_MSG },
    { case: 'dismissed', answer: () => undefined, sent: false, msg: null },
  ])('the sheet closes $case', async ({ answer, sent, msg }) => {
    const b = await button({ answer });
    await b.c._open();
    expect(b.c.state).toEqual({ sent, sending: false });
    // A dismissed sheet has no write to wait for, so it leaves no message.
    expect(b.events).toEqual(msg === null ? ['sheet'] : ['sheet', `msg ${msg}`]);
  });

  it('says the report arrived only once the server accepted it', async () => {
    // Holds the server's answer back until the test calls it.
    let accept = () => {};
    const write = new Promise<void>((resolve) => {
      accept = resolve;
    });
    const b = await button({ answer: () => ({ write }) });
    const open = b.c._open();
    await new Promise((r) => setTimeout(r, 0));
    expect(b.c.state).toEqual({ sent: false, sending: true });
    expect(b.events).toEqual(['sheet']);
    // A tap while the first report is still being sent returns without opening a second sheet.
    await b.c._open();
    expect(b.events).toEqual(['sheet']);
    accept();
    await open;
    expect(b.c.state).toEqual({ sent: true, sending: false });
    expect(b.events).toEqual(['sheet', `msg ${REPORT_SENT_MSG}`]);
  });

  // Both halves share one store here, so the button could find the sheet's report in the phone's
  // cache.
  it('a report written on this phone but not yet accepted does not count as sent', async () => {
    const h = await harness();
    h.cloud.cutLink('d1');
    h.sheet.choose('noPay');
    h.sheet._send();
    const c = new ReportButtonController({
      ref,
      store: h.store,
      showMsg: () => {},
      openSheet: async () => undefined,
    });
    c.start();
    await new Promise((r) => setTimeout(r, 0));
    // Proves that the document can be read locally, so the false below comes from the missing
    // acceptance.
    expect((await h.store.getDoc(ref)).exists).toBe(true);
    expect(c.state.sent).toBe(false);
  });

  it('once sent, tapping does nothing', async () => {
    const b = await button({ existing: true, answer: accepted });
    await b.c._open();
    expect(b.events).toEqual([]);
  });

  it('removed while the sheet was open: the result is dropped', async () => {
    const b = await button({ answer: accepted });
    const open = b.c._open();
    // Disposed while _open is still pending, so the accepted write must lead to neither a state
    // change nor a message.
    b.c.dispose();
    await open;
    expect(b.c.state.sent).toBe(false);
    expect(b.events).toEqual(['sheet']);
  });
});
