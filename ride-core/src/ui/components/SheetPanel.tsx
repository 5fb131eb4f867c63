import type { ReactNode } from 'react';
import './SheetPanel.css';

export interface SheetPanelProps {
  children: ReactNode;
}

/** The white lower panel of a map screen, as tall as its content. */
export function SheetPanel({ children }: SheetPanelProps) {
  return <section className="tv-sheetpanel">{children}</section>;
}
