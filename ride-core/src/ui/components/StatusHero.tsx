import type { CSSProperties } from 'react';
import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';
import './StatusHero.css';

export interface StatusHeroProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  /** Any CSS colour, usually from the palette. */
  color: string;
  soft?: boolean;
  size: number;
}

/** A centred status: a coloured circle with an icon, a title and an optional explanation. */
export function StatusHero({ icon, title, subtitle, color, soft = false, size }: StatusHeroProps) {
  const circle = { '--hero-color': color, inlineSize: size, blockSize: size } as CSSProperties;
  return (
    <div className="tv-statushero">
      <div
        className={soft ? 'tv-statushero__circle tv-statushero__circle--soft' : 'tv-statushero__circle'}
        style={circle}
      >
        <Icon name={icon} size={size / 2} />
      </div>
      <h2 className="tv-statushero__title">{title}</h2>
      {subtitle !== undefined && subtitle !== '' && <p className="tv-statushero__subtitle">{subtitle}</p>}
    </div>
  );
}
