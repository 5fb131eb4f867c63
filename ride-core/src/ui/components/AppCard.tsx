import type { KeyboardEvent, ReactNode } from 'react';
import './AppCard.css';

export interface AppCardProps {
  children: ReactNode;
  /** Space around the child: one number for all sides, or any CSS padding. */
  inset?: number | string;
  onTap?: () => void;
}

/** A white bordered card; with an action the whole card is tappable. */
export function AppCard({ children, inset = 16, onTap }: AppCardProps) {
  if (!onTap) {
    return (
      <div className="tv-card" style={{ padding: inset }}>
        {children}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: cards hold their own buttons, which a button may not contain
    <div
      className="tv-card tv-card--tappable"
      style={{ padding: inset }}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
