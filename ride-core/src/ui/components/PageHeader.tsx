/*
 * Draws the bar at the top of a page: the title as its h1, with an optional back button before it
 * and an optional element after it. The button hands its click to the close function from the
 * navigation hook, so the header itself holds no navigation state.
 */
import type { ReactNode } from 'react';
import { Icon } from '../icons/Icon';
import { useCloseThisPage } from '../navigation/hooks';
import './PageHeader.css';

export interface PageHeaderProps {
  title: string;
  back?: boolean;
  dark?: boolean;
  /** Usually a `StatusChip`. */
  trailing?: ReactNode;
}

/** A page's top bar; its back control closes the page when the stack allows it. */
export function PageHeader({ title, back = false, dark = false, trailing }: PageHeaderProps) {
  // Called even when there is no back button, because a hook must run on every render in the same
  // order.
  const close = useCloseThisPage();
  return (
    <header className={dark ? 'tv-pageheader tv-pageheader--dark' : 'tv-pageheader'}>
      {back && (
        <button
          type="button"
          className="tv-pageheader__back"
          aria-label="رجوع"
          title="رجوع"
          onClick={() => close()}
        >
          <Icon name="arrow_back" size={24} />
        </button>
      )}
      <h1 className="tv-pageheader__title">{title}</h1>
      {trailing !== undefined && trailing !== null && (
        <div className="tv-pageheader__trailing">{trailing}</div>
      )}
    </header>
  );
}
