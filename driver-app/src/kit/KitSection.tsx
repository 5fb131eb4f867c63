/*
 * Gives the gallery's sections a common frame, a heading over a body, and loads the stylesheet
 * their kit classes use.
 */
import type { ReactNode } from 'react';
import './kit.css';

export interface KitSectionProps {
  title: string;
  children: ReactNode;
}

/** One titled block of the kit page. */
export function KitSection({ title, children }: KitSectionProps) {
  return (
    <section className="kit-section">
      <h2 className="kit-section__title">{title}</h2>
      <div className="kit-section__body">{children}</div>
    </section>
  );
}
