/*
 * Shows one collection as a live table whose columns the caller names. The collection name becomes
 * a query, the query feeds a live subscription, and each document in the result becomes a row.
 * Nothing is written from here.
 */
import type { DocumentStore } from '@tavrel/ride-core';
import { collectionRef } from '@tavrel/ride-core';
import { useMemo } from 'react';
import { showValue } from './format';
import { useLiveQuery } from './hooks';

interface Props {
  readonly store: DocumentStore;
  readonly collection: string;
  readonly title: string;
  /**
   * Field names, used both as headings and as keys into each document's data; a name must appear
   * only once because it is also the React key.
   */
  readonly columns: readonly string[];
  /** data-testid of each row; the row also carries data-id. */
  readonly rowTestId: string;
}

/** A live read-only table of one collection (reports, push tokens). */
export function CollectionPanel({ store, collection, title, columns, rowTestId }: Props) {
  // Memoized so that re-renders pass the same query object; a new one is built only when the
  // collection name changes.
  const asked = useMemo(() => ({ collection: collectionRef(collection) }), [collection]);
  const live = useLiveQuery(store, asked, collection);
  const docs = live.value?.docs ?? [];
  return (
    <section className="panel" data-testid={`${collection}-panel`}>
      <h2>
        {title} ({docs.length})
      </h2>
      {live.error && <p className="error">{live.error}</p>}
      <table>
        <thead>
          <tr>
            <th>id</th>
            {columns.map((c) => (
              <th key={c}>{c}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {docs.map((d) => (
            <tr key={d.id} data-testid={rowTestId} data-id={d.id}>
              <td className="mono">{d.id}</td>
              {columns.map((c) => (
                <td key={c} dir="auto">
                  {showValue(d.data?.[c])}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
