/*
 * Checks what the ride detail controller decides to show, without rendering a page. Each case
 * builds a controller through detail() from a fixture ride with the fields under test, then reads
 * the getters; the support cases also run the call action and record the numbers it hands on.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../domain/documentValues';
import { doneRide, testRide } from '../../testing/rideFixture';
import { tariffOf } from '../../testing/tariffOf';
import { HistoryRole } from './HistoryRole';
import { RideDetailController } from './RideDetailController';

/**
 * The fake callPhone pushes into calls, so a test that passes its own array can see which numbers
 * went out.
 */
function detail(data: DocumentData, calls: string[] = [], tariff = tariffOf()) {
  return new RideDetailController({
    ride: testRide('r1', data),
    role: HistoryRole.driver,
    callPhone: (p) => calls.push(p),
    tariff,
  });
}

describe('ride detail', () => {
  it.each([
    { status: 'done', report: true },
    { status: 'cancelled', report: true },
    { status: 'pending', report: false },
    { status: 'accepted', report: false },
    { status: 'started', report: false },
  ])('status $status: report button $report', ({ status, report }) => {
    expect(detail(doneRide(0, { status })).showReport).toBe(report);
  });

  // Visibility and label are judged separately: a note without a rating still makes a label, yet
  // showRating stays false. A note of blanks counts as none.
  it.each<{ data: DocumentData; show: boolean; label: string }>([
    { data: { rating: 4, ratingNote: 'ممتاز' }, show: true, label: 'تقييم الراكب: ممتاز' },
    { data: { rating: 4, ratingNote: '  ' }, show: true, label: 'تقييم الراكب' },
    { data: { rating: 4 }, show: true, label: 'تقييم الراكب' },
    { data: { ratingNote: 'x' }, show: false, label: 'تقييم الراكب: x' },
    { data: { status: 'cancelled', rating: 2 }, show: false, label: 'تقييم الراكب' },
  ])('rating $data', ({ data, show, label }) => {
    const d = detail(doneRide(0, data));
    expect([d.showRating, d.ratingLabel]).toEqual([show, label]);
  });

  it.each([
    { riderName: 'سلمى', show: true },
    { riderName: '', show: false },
    { riderName: '  ', show: false },
  ])('rider card for "$riderName": $show', ({ riderName, show }) => {
    expect(detail(doneRide(0, { riderName })).showRider).toBe(show);
  });

  it.each([
    { phone: '', shown: '', calls: [] },
    { phone: '+970599000111', shown: '+970599000111', calls: ['+970599000111'] },
  ])('support number "$phone"', ({ phone, shown, calls }) => {
    const made: string[] = [];
    const d = detail(doneRide(0), made, tariffOf({ supportPhone: phone }));
    // Runs for the empty number too, where made has to stay empty.
    d._callSupport();
    expect([d.supportPhone, made]).toEqual([shown, calls]);
  });
});
