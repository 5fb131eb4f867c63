import { plainText } from '../src/server/identity/plainText';
import type { AdminApi } from './adminApi';
import { showTime } from './format';
import { usePolled } from './hooks';

export function CrashesPanel({ api }: { readonly api: AdminApi }) {
  const live = usePolled(api.crashes, 3000);
  const crashes = live.value ?? [];
  return (
    <section className="panel" data-testid="crashes-panel">
      <h2>Crash reports ({crashes.length})</h2>
      {live.error && <p className="error">{live.error}</p>}
      {crashes.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: records have no id; the index keeps equal times apart
        <details key={`${c.at}-${i}`} data-testid="crash-row">
          {/* An app's own words: no direction override may reorder what the operator reads. */}
          <summary>
            {showTime(c.at)} {c.fatal ? 'fatal' : 'non-fatal'} · {plainText(c.uid) || '-'} ·{' '}
            {plainText(c.appVersion) || '-'} · {plainText(c.message)}
          </summary>
          <pre>{plainText(c.stack)}</pre>
        </details>
      ))}
    </section>
  );
}
