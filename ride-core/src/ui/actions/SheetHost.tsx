import { useSyncExternalStore } from 'react';
import { ConfirmSheet } from './ConfirmSheet';
import { ContentSheet } from './ContentSheet';
import { contentSheetStore } from './contentSheetStore';
import { useAppPaused } from './sheetFocus';
import { sheetStore } from './sheetStore';

/** Mounted once at the root: shows the open sheets, confirmations above content sheets; only the top one can be reached. */
export function SheetHost() {
  const sheets = useSyncExternalStore(sheetStore.subscribe, sheetStore.snapshot, sheetStore.snapshot);
  const content = useSyncExternalStore(
    contentSheetStore.subscribe,
    contentSheetStore.snapshot,
    contentSheetStore.snapshot,
  );
  const paused = useAppPaused();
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
