import type { Requests } from '../protocol/messages';

/** What a listener reads of the server watch it shares. */
export interface TargetState {
  /** The server has answered on the current link. */
  readonly synced: boolean;
  /** Paths of the server's last query answer on the current link. */
  readonly serverPaths: ReadonlySet<string>;
}

/** A listener not (yet) attached to a server watch. */
export const DETACHED: TargetState = { synced: false, serverPaths: new Set() };

export type WatchRequest =
  | { readonly t: 'watchDoc'; readonly body: Requests['watchDoc']['req'] }
  | { readonly t: 'watchQuery'; readonly body: Requests['watchQuery']['req'] };

/** One server watch, shared by every live listener of the same document or query. */
export class WatchTarget<L> implements TargetState {
  /** Id of the server subscription on the current link, if any. */
  sub: number | null = null;
  synced = false;
  serverPaths: ReadonlySet<string> = new Set();
  readonly listeners = new Set<L>();

  constructor(
    readonly key: string,
    readonly request: WatchRequest,
  ) {}
}
