import { Component, type ReactNode } from 'react';

interface Props {
  readonly children: ReactNode;
  /** Shown in place of the engine when its code cannot be loaded (offline before it was ever cached). */
  readonly fallback: ReactNode;
}

/** Keeps a failed load of the map engine inside the map's own box instead of blanking the page. */
export class MapEngineBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
