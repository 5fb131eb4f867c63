import './InfoRow.css';
import { SeparatedText } from '../text/SeparatedText';

export interface InfoRowProps {
  label: string;
  value: string;
  /** Lays the value out left to right (phone numbers). */
  ltr?: boolean;
  divider?: boolean;
}

/** One key/value line: the label at the start, the value at the end. */
export function InfoRow({ label, value, ltr = false, divider = false }: InfoRowProps) {
  return (
    <div className={divider ? 'tv-inforow tv-inforow--divider' : 'tv-inforow'}>
      <span className="tv-inforow__label">{label}</span>
      <span className="tv-inforow__value" dir={ltr ? 'ltr' : undefined}>
        {ltr ? value : <SeparatedText text={value} />}
      </span>
    </div>
  );
}
