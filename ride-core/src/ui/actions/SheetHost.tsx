/*
 * Subscribes to both sheet stores and draws an element for each open sheet, so opening or closing
 * one from anywhere redraws this host.
 */
import { useSyncExternalStore } from 'react';
import { ConfirmSheet } from './ConfirmSheet';
import { ContentSheet } from './ContentSheet';
import { contentSheetStore } from './contentSheetStore';
import { sheetStore } from './sheetStore';

/** Mounted once at the root: shows the open sheets, confirmations above content sheets. */
export function SheetHost() {
  const sheets = useSyncExternalStore(sheetStore.subscribe, sheetStore.snapshot, sheetStore.snapshot);
  const content = useSyncExternalStore(
    contentSheetStore.subscribe,
    contentSheetStore.snapshot,
    contentSheetStore.snapshot,
  );
  // Each store counts its ids from 1, so the two kinds can share an id; separate arrays keep their
  // keys apart.
  return (
    <>
      {content.map((sheet) => (
        <ContentSheet key={sheet.id} sheet={sheet} />
      ))}
      {sheets.map((sheet) => (
        <ConfirmSheet key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
