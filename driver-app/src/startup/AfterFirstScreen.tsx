import { type ReactNode, useEffect } from 'react';
import { whenIdle } from './whenIdle';

export interface AfterFirstScreenProps {
  readonly children: ReactNode;
  /** Background work that must not compete with the first screen. */
  readonly work: () => void;
  /** Told as soon as the children are in the page. */
  readonly onShown?: () => void;
}

/** Shows its children and starts `work` once they are on screen and the page is idle. */
export function AfterFirstScreen({ children, work, onShown }: AfterFirstScreenProps) {
  useEffect(() => onShown?.(), [onShown]);
  useEffect(() => whenIdle(work), [work]);
  return children;
}
