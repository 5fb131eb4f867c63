/*
 * Joins two subscribed lists of open sheets into one stack, drawn in document order. A change in
 * either list, or in the paused state, renders the stack again. While paused, every sheet is
 * covered and a stack that isn't empty is hidden.
 */
import { useSyncExternalStore } from 'react';
import { useRuntime } from '../runtime/RuntimeProvider';
import { ConfirmSheet } from './ConfirmSheet';
import { ContentSheet } from './ContentSheet';
import { useAppPaused } from './sheetFocus';

/** Mounted once at the root: shows the open sheets, confirmations above content sheets; only the top one can be reached. */
export function SheetHost() {
  const { confirmView, contentView } = useRuntime().sheets;
  const sheets = useSyncExternalStore(confirmView.subscribe, confirmView.snapshot, confirmView.snapshot);
  const content = useSyncExternalStore(contentView.subscribe, contentView.snapshot, contentView.snapshot);
  const paused = useAppPaused();
  // With one content sheet and two confirmations the count is 3: positions 0 and 1 are covered, 2
  // stays reachable.
  const count = content.length + sheets.length;
  return (
    <div className="tv-sheethost" hidden={paused && count > 0}>
      {content.map((sheet, i) => (
        <ContentSheet key={sheet.id} sheet={sheet} covered={paused || i < count - 1} />
      ))}
      {sheets.map((sheet, i) => (
        <ConfirmSheet key={sheet.id} sheet={sheet} covered={paused || content.length + i < count - 1} />
      ))}
    </div>
  );
}
