import { useEffect, useId, useRef, useState } from 'react';
import type { OpenContentSheet } from './sheets';
import './ConfirmSheet.css';
import { useLabelFromHeading, useSheetFocus } from './sheetFocus';

// Chrome on Android overlays the keyboard on fixed content; lift the sheet above it.
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface ContentSheetProps {
  readonly sheet: OpenContentSheet;
  /** Another sheet is above this one, or the update screen covers it. */
  readonly covered?: boolean;
}

/** A bottom sheet sized to its content, with a drag handle; a tap on the scrim dismisses it. */
export function ContentSheet({ sheet, covered = false }: ContentSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset();
  useSheetFocus(panel);
  useLabelFromHeading(panel, useId());
  return (
    <div className="tv-sheet" inert={covered} style={inset > 0 ? { paddingBlockEnd: inset } : undefined}>
      <div className="tv-sheet__scrim" aria-hidden="true" onClick={() => sheet.close()} />
      <div
        ref={panel}
        className="tv-sheet__panel tv-sheet__panel--content"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') sheet.close();
        }}
      >
        <div className="tv-sheet__handle" aria-hidden="true" />
        {sheet.content}
      </div>
    </div>
  );
}
