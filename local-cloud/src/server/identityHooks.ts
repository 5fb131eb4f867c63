import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the document server needs from phone sign-in (IdentityServer provides it). */
export interface IdentityHooks {
  /** Handles paths under /auth/; false for any other path. */
  handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  principalForToken(token: string): { uid: string; phoneNumber: string } | null;
  /** Tells when every session of a user was ended, so his open connections end too. */
  onSessionsEnded?(listener: (uid: string) => void): () => void;
}

export type HttpHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
