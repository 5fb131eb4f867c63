import { useSyncExternalStore } from 'react';
import { ConfirmSheet } from './ConfirmSheet';
import { sheetStore } from './sheetStore';

/** Mounted once at the root: shows the open confirmation sheets, the newest on top. */
export function SheetHost() {
  const sheets = useSyncExternalStore(sheetStore.subscribe, sheetStore.snapshot, sheetStore.snapshot);
  return (
    <>
      {sheets.map((sheet) => (
        <ConfirmSheet key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
