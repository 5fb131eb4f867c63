/*
 * Pins the exact shape of the earnings aggregation, then checks that the index derived from it is
 * present in the Firestore index file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../documentValues';
import { earningsAggregate, indexForAggregate } from './earningsQuery';
import { ridesRef } from './refs';
import type { CompositeIndex } from './rideQueries';

describe('the earnings aggregation', () => {
  it("counts the asker's finished rides ended in the span, summing their fares", () => {
    expect(earningsAggregate('d1', 1000, 2000)).toStrictEqual({
      collection: ridesRef,
      where: [
        { field: 'driverId', value: 'd1' },
        { field: 'status', value: 'done' },
      ],
      range: { field: 'doneAt', from: Timestamp.fromMillis(1000), until: Timestamp.fromMillis(2000) },
      sumOf: 'fare',
    });
  });

  it('the index file holds the index it needs', () => {
    // Resolved from this module, not the working directory: four levels up is the folder that
    // holds ride-core.
    const file = new URL('../../../../firestore.indexes.json', import.meta.url);
    const deployed = (JSON.parse(readFileSync(file, 'utf8')) as { indexes: CompositeIndex[] }).indexes;
    // The id and the times are arbitrary, as the index depends only on the collection and field
    // names.
    const needed = indexForAggregate(earningsAggregate('d1', 0, 1));
    expect(needed.fields.map((f) => f.fieldPath)).toEqual(['driverId', 'status', 'doneAt']);
    expect(deployed).toContainEqual(needed);
  });
});
