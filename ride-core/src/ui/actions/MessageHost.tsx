import { useEffect, useSyncExternalStore } from 'react';
import { useRuntime } from '../runtime/RuntimeProvider';
import './MessageHost.css';

/** How long a message stays, in milliseconds. */
const MESSAGE_MS = 4000;

/** Mounted once at the root: shows the current `showMsg` message. */
export function MessageHost() {
  const { view, hideMsg } = useRuntime().messages;
  const msg = useSyncExternalStore(view.subscribe, view.snapshot, view.snapshot);
  useEffect(() => {
    if (!msg) return;
    const timer = setTimeout(() => hideMsg(msg.id), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [msg, hideMsg]);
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
