import { useEffect, useSyncExternalStore } from 'react';
import { hideMsg, messageStore } from './messageStore';
import './MessageHost.css';

export interface MessageHostProps {
  /** How long a message stays, in milliseconds. */
  durationMs?: number;
}

/** Mounted once at the root: shows the current `showMsg` message. */
export function MessageHost({ durationMs = 4000 }: MessageHostProps) {
  const msg = useSyncExternalStore(messageStore.subscribe, messageStore.snapshot, messageStore.snapshot);
  useEffect(() => {
    if (!msg) return;
    const timer = setTimeout(() => hideMsg(msg.id), durationMs);
    return () => clearTimeout(timer);
  }, [msg, durationMs]);
  return (
    <div className="tv-msghost" role="status" aria-live="polite">
      {msg && (
        // A new key restarts the entrance, so a replacing message is seen as new.
        <div key={msg.id} className="tv-msg">
          {msg.text}
        </div>
      )}
    </div>
  );
}
