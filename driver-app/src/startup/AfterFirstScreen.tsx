import { type ReactNode, useEffect } from 'react';
import { whenIdle } from './whenIdle';

export interface AfterFirstScreenProps {
  readonly children: ReactNode;
  /** Background work that must not compete with the first screen. */
  readonly work: () => void;
}

/** Shows its children and starts `work` once they are on screen and the page is idle. */
export function AfterFirstScreen({ children, work }: AfterFirstScreenProps) {
  useEffect(() => whenIdle(work), [work]);
  return children;
}
