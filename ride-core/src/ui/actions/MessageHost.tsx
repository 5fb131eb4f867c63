import { useEffect, useSyncExternalStore } from 'react';
import { hideMsg, messageStore } from './messageStore';
import './MessageHost.css';

/** How long a message stays, in milliseconds. */
const MESSAGE_MS = 4000;

/** Mounted once at the root: shows the current `showMsg` message. */
export function MessageHost() {
  const msg = useSyncExternalStore(messageStore.subscribe, messageStore.snapshot, messageStore.snapshot);
  useEffect(() => {
    if (!msg) return;
    const timer = setTimeout(() => hideMsg(msg.id), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [msg]);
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
