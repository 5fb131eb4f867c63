import type { CSSProperties } from 'react';
import { PlaceDot } from './PlaceDot';
import { placeRowText } from './placeRowText';
import './PlaceRow.css';
import { CARD_TEXT_MAX, capText } from '../text/riderText';

export interface PlaceRowProps {
  text: string;
  isDest: boolean;
  bold?: boolean;
  fontSize?: number;
  dotSize?: number;
}

const lineHeight = 1.45;

/** A place of a ride: its dot and at most two lines of its name (a rider's text, so bounded). */
export function PlaceRow({ text, isDest, bold = false, fontSize = 15, dotSize = 10 }: PlaceRowProps) {
  const style = {
    '--pr-font': `${fontSize}px`,
    '--pr-dot': `${dotSize}px`,
    '--pr-line': lineHeight,
    gap: dotSize < 12 ? 10 : 12,
  } as CSSProperties;
  return (
    <div className="tv-placerow" style={style}>
      <span className="tv-placerow__dot">
        <PlaceDot isDest={isDest} size={dotSize} />
      </span>
      <span className={bold ? 'tv-placerow__text tv-placerow__text--bold' : 'tv-placerow__text'}>
        {placeRowText(capText(text, CARD_TEXT_MAX).text)}
      </span>
    </div>
  );
}
