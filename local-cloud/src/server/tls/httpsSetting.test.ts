/*
 * Checks that a recognised setting overrides the hosts, and that otherwise a single non-loopback
 * host turns https on.
 */
import { describe, expect, it } from 'vitest';
import { httpsWanted } from './httpsSetting';

describe('whether the cloud and the app serve https', () => {
  it.each([
    [undefined, ['127.0.0.1'], false],
    [undefined, ['localhost', '::1'], false],
    [undefined, ['127.0.0.1', '0.0.0.0'], true],
    [undefined, ['192.168.1.20'], true],
    [undefined, ['laptop.local'], true],
    ['1', ['127.0.0.1'], true],
    ['true', ['127.0.0.1'], true],
    ['0', ['0.0.0.0'], false],
    ['no', ['192.168.1.20'], false],
    ['', ['0.0.0.0'], true],
    ['maybe', ['127.0.0.1'], false],
  ])('setting %j, hosts %j: %s', (setting, hosts, wanted) => {
    expect(httpsWanted(setting, hosts)).toBe(wanted);
  });
});
