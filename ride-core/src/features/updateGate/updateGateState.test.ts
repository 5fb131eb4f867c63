/*
 * Checks which update links count as the running app itself, where UpdateGate reloads or restarts
 * instead of opening a second window.
 */
import { describe, expect, it } from 'vitest';
import { isOwnAddress } from './updateGateState';

describe('the update link that is the app itself', () => {
  // Origin and path must both match: another port, another scheme or a missing final slash is
  // enough to differ. 'not a link' does not throw, because it resolves against the app's address
  // into a path that is not the start page.
  it.each([
    ['https://app.tavrel.ps/', 'https://app.tavrel.ps/', true],
    ['https://app.tavrel.ps/index.html', 'https://app.tavrel.ps/', true],
    ['https://app.tavrel.ps/?v=8#top', 'https://app.tavrel.ps/', true],
    ['https://app.tavrel.ps/driver/', 'https://app.tavrel.ps/driver/index.html', true],
    ['https://app.tavrel.ps/driver', 'https://app.tavrel.ps/driver/', false],
    ['https://app.tavrel.ps/tavrel.apk', 'https://app.tavrel.ps/', false],
    ['https://play.google.com/store/apps/details?id=ps.tavrel', 'https://app.tavrel.ps/', false],
    ['http://app.tavrel.ps/', 'https://app.tavrel.ps/', false],
    ['https://app.tavrel.ps:8443/', 'https://app.tavrel.ps/', false],
    ['not a link', 'https://app.tavrel.ps/', false],
  ])('%s from %s: %s', (link, app, own) => {
    expect(isOwnAddress(link, app)).toBe(own);
  });
});
