import type { ReactNode } from 'react';

export interface KitCaptionProps {
  text: string;
  children: ReactNode;
}

/** A state of a component with a short caption above it. */
export function KitCaption({ text, children }: KitCaptionProps) {
  return (
    <div className="kit-caption">
      <span className="kit-caption__text">{text}</span>
      {children}
    </div>
  );
}
