import { useSyncExternalStore } from 'react';
import { useRuntime } from '../runtime/RuntimeProvider';
import './LiveAnnouncer.css';

/** Mounted once at the root, outside the pages, so a sheet or the update screen never hides it. */
export function LiveAnnouncer() {
  const { view } = useRuntime().announcer;
  const said = useSyncExternalStore(view.subscribe, view.snapshot, view.snapshot);
  return (
    <div className="tv-announcer" role="status" aria-live="polite" aria-atomic="true">
      {/* A new node each time, so the same words said twice are read twice. */}
      {said && <span key={said.id}>{said.text}</span>}
    </div>
  );
}
