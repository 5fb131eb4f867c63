import { Palette } from '../palette';
import { avatarLetter } from './avatarLetter';

export interface InitialAvatarProps {
  name: string;
  size: number;
  filled?: boolean;
}

/** A circle with the first letter of a name. */
export function InitialAvatar({ name, size, filled = false }: InitialAvatarProps) {
  return (
    <span
      className="tv-avatar"
      aria-hidden="true"
      style={{
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
        inlineSize: size,
        blockSize: size,
        borderRadius: '50%',
        background: filled ? Palette.brand : Palette.paleGreen,
        color: filled ? Palette.white : Palette.darkGreen,
        // The letter is text: it follows the driver's text size; the circle keeps its size.
        fontSize: `calc(${0.4 * size}px * var(--text-scale, 1))`,
        fontWeight: 700,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {avatarLetter(name)}
    </span>
  );
}
