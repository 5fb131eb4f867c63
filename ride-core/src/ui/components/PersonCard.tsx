/*
 * Lays out one person in a row: avatar, text column, then the optional trailing element. The
 * avatar takes the raw name while the visible line goes through riderName, and bdi keeps the
 * name's direction from reordering the text around it.
 */
import type { ReactNode } from 'react';
import { InitialAvatar } from './InitialAvatar';
import './PersonCard.css';
import { riderName } from '../text/riderText';
import { SeparatedText } from '../text/SeparatedText';

export interface PersonCardProps {
  name: string;
  subtitle?: string;
  trailing?: ReactNode;
}

/** A bordered box with a person's avatar, name, optional second line and trailing element. */
export function PersonCard({ name, subtitle, trailing }: PersonCardProps) {
  // Blank text counts as no subtitle, so "  " leaves out the second line instead of drawing an
  // empty one.
  const hasSubtitle = subtitle !== undefined && subtitle.trim() !== '';
  return (
    <div className="tv-personcard">
      <InitialAvatar name={name} size={52} />
      <div className="tv-personcard__text">
        <div className="tv-personcard__name">
          <bdi>{riderName(name)}</bdi>
        </div>
        {hasSubtitle && (
          <div className="tv-personcard__subtitle">
            <SeparatedText text={subtitle} />
          </div>
        )}
      </div>
      {trailing !== undefined && trailing !== null && (
        <div className="tv-personcard__trailing">{trailing}</div>
      )}
    </div>
  );
}
