import { hostname, networkInterfaces } from 'node:os';

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '']);
const LOOPBACK = ['localhost', '127.0.0.1', '::1'];

function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}
const DNS_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * The names a browser may use to reach this machine: loopback, the machine's name (and its
 * ".local" form), every LAN address, and the address bound when it is a specific one. Bound to
 * loopback, nothing but this machine can connect, so the certificate names loopback alone.
 */
export function localNames(
  bindHost: string,
  machine: string = hostname(),
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): string[] {
  const names = new Set<string>(LOOPBACK);
  if (isLoopback(bindHost)) {
    names.add(bindHost.toLowerCase());
    return [...names];
  }
  const host = machine.toLowerCase();
  if (DNS_NAME.test(host)) {
    names.add(host);
    if (!host.includes('.')) names.add(`${host}.local`);
  }
  for (const list of Object.values(interfaces))
    for (const entry of list ?? []) if (!entry.internal && entry.family === 'IPv4') names.add(entry.address);
  if (!ANY_ADDRESS.has(bindHost)) names.add(bindHost.toLowerCase());
  return [...names];
}
