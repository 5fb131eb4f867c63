const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host);
}

/**
 * Whether to serve https: "1" or "0" says so; unset, https as soon as any of `hosts` is reachable
 * from the network, since a phone's browser grants location and a service worker only to a secure
 * origin, and loopback counts as one.
 */
export function httpsWanted(setting: string | undefined, hosts: readonly string[]): boolean {
  const given = setting?.trim().toLowerCase();
  if (given === '1' || given === 'true' || given === 'yes') return true;
  if (given === '0' || given === 'false' || given === 'no') return false;
  return hosts.some((host) => !isLoopback(host));
}
