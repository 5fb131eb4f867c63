/**
 * Draws one label with its value; the caller supplies finished text and both CSS colours, which go
 * straight into the inline style.
 */
export interface StatProps {
  readonly label: string;
  readonly value: string;
  readonly background: string;
  readonly color: string;
}

/** A small figure box of the request detail. */
export function _Stat({ label, value, background, color }: StatProps) {
  return (
    <div className="tv-stat" style={{ background, color }}>
      <span className="tv-stat__label">{label}</span>
      <span className="tv-stat__value">{value}</span>
    </div>
  );
}
