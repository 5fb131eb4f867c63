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
        <details key={`${c.at}-${i}`} data-testid="crash-row">
          <summary>
            {showTime(c.at)} {c.fatal ? 'fatal' : 'non-fatal'} · {c.uid || '-'} · {c.appVersion || '-'} ·{' '}
            {c.message}
          </summary>
          <pre>{c.stack}</pre>
        </details>
      ))}
    </section>
  );
}
