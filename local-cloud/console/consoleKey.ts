const KEY_ITEM = 'tavrel.console.key';

/**
 * The admin key from "?key=…", kept for this tab and removed from the address bar so it
 * does not stay in the history or show in screenshots.
 */
export function takeAdminKey(location: Location, history: History, session: Storage): string | null {
  const params = new URLSearchParams(location.search);
  const fromUrl = params.get('key');
  if (fromUrl) {
    try {
      session.setItem(KEY_ITEM, fromUrl);
    } catch {
      // storage refused: the key still works until the page is reloaded
    }
    params.delete('key');
    const query = params.toString();
    history.replaceState(null, '', `${location.pathname}${query ? `?${query}` : ''}${location.hash}`);
    return fromUrl;
  }
  try {
    return session.getItem(KEY_ITEM);
  } catch {
    return null;
  }
}

export function forgetAdminKey(session: Storage): void {
  try {
    session.removeItem(KEY_ITEM);
  } catch {
    // ignored
  }
}

/** The console's base address ("…/console/") and the WebSocket address beside it. */
export function consoleAddresses(location: Location): { base: string; wsUrl: string } {
  const path = location.pathname;
  const at = path.lastIndexOf('/console/');
  const prefix = at >= 0 ? path.slice(0, at) : '';
  const base = `${location.origin}${prefix}/console/`;
  const wsScheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return { base, wsUrl: `${wsScheme}//${location.host}${prefix}/ws` };
}
