/*
 * Draws an outlined button that pushes the given page, waits for the push to settle and shows the
 * result as a message.
 */
import { BigButtonStyle } from '@tavrel/ride-core';
import { BigButton, useNavigator, useRuntime } from '@tavrel/ride-core/ui';
import type { ReactElement } from 'react';

export interface PushedPageProps {
  title: string;
  page: ReactElement;
}

/** A button that pushes a page and shows the answer it closed with. */
export function PushedPage({ title, page }: PushedPageProps) {
  const nav = useNavigator();
  const { showMsg } = useRuntime().messages;
  const open = async () => {
    // Only `undefined` counts as closing without an answer; an empty string is still shown as one.
    const answer = await nav.push<string>(page);
    showMsg(answer === undefined ? 'رجعت بدون جواب' : `الجواب: ${answer}`);
  };
  return <BigButton label={title} style={BigButtonStyle.outline} icon="map" onTap={() => void open()} />;
}
