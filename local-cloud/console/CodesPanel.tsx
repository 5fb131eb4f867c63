/*
 * Shows the codes as a table that usePolled keeps fresh through the admin API. Rows appear in the
 * order the API returns them; nothing is sorted here.
 */
import type { AdminApi } from './adminApi';
import { showTime } from './format';
import { usePolled } from './hooks';

/** The SMS codes the local cloud "sent", newest first. */
export function CodesPanel({ api }: { readonly api: AdminApi }) {
  // The function is handed over unbound, so api.codes must work without `this`.
  const live = usePolled(api.codes, 1000);
  // Before the first answer the list counts as empty, so "no code sent yet" also shows while
  // loading or beside an error.
  const codes = live.value ?? [];
  return (
    <section className="panel" data-testid="codes-panel">
      <h2>SMS codes</h2>
      {live.error && <p className="error">{live.error}</p>}
      {codes.length === 0 && <p>no code sent yet</p>}
      <table>
        <tbody>
          {codes.map((c) => (
            <tr key={c.requestId} className={`code-${c.state}`}>
              <td dir="ltr">{c.phoneNumber}</td>
              <td>
                <strong
                  className="mono"
                  data-testid="sms-code"
                  data-phone={c.phoneNumber}
                  data-state={c.state}
                  data-request={c.requestId}
                >
                  {c.code}
                </strong>
              </td>
              <td>{c.state}</td>
              <td>
                {showTime(c.createdAt)}
                {c.resend ? ' (resend)' : ''}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
