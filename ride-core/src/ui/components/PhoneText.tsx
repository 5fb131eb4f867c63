import { capText } from '../text/riderText';
import './PhoneText.css';

export interface PhoneTextProps {
  readonly label: string;
  readonly number: string;
}

/** A number that is not dialled (it is no phone number), shown as plain text only. */
export function PhoneText({ label, number }: PhoneTextProps) {
  return (
    <p className="tv-phonetext">
      {label}:{' '}
      <bdi dir="ltr" className="tv-phonetext__number">
        {capText(number, 40).text}
      </bdi>
    </p>
  );
}
