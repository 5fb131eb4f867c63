/*
 * Checks the start plan as pure data: environment, repository root and LAN address go in as plain
 * values, so no server, network or certificate is needed. The first group covers addresses, ports,
 * https and the data folder that planStart derives. The second feeds such a plan to appSteps and
 * checks the vite arguments for each mode.
 */
import { describe, expect, it } from 'vitest';
import { appSteps, planStart } from './startPlan';

const root = '/repo';
const lan = '192.168.1.20';

describe('what npm start and npm run dev serve', () => {
  it.each([
    ['start', {}, false, 'http://127.0.0.1:5173/', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['dev', {}, false, 'http://127.0.0.1:5173/', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    [
      'start',
      { LOCAL_CLOUD_HOST: '0.0.0.0' },
      true,
      'https://192.168.1.20:5173/',
      'https://127.0.0.1:8787',
      'https://localhost:8787',
    ],
    [
      'start',
      { APP_HOST: '0.0.0.0' },
      true,
      'https://192.168.1.20:5173/',
      'https://127.0.0.1:8787',
      'https://127.0.0.1:8787',
    ],
    [
      'start',
      { LOCAL_CLOUD_HOST: '192.168.1.20' },
      true,
      'https://192.168.1.20:5173/',
      'https://192.168.1.20:8787',
      'https://192.168.1.20:8787',
    ],
    [
      'start',
      { LOCAL_HTTPS: '1' },
      true,
      'https://127.0.0.1:5173/',
      'https://127.0.0.1:8787',
      'https://127.0.0.1:8787',
    ],
    [
      'dev',
      { LOCAL_CLOUD_HOST: '0.0.0.0', LOCAL_HTTPS: '0' },
      false,
      'http://192.168.1.20:5173/',
      'http://127.0.0.1:8787',
      'http://localhost:8787',
    ],
    [
      'start',
      { LOCAL_CLOUD_PORT: '9000', APP_PORT: '9001', LOCAL_HTTPS: 'yes' },
      true,
      'https://127.0.0.1:9001/',
      'https://127.0.0.1:9000',
      'https://127.0.0.1:9000',
    ],
  ] as const)(
    '%s with %j: https %s, app %s, cloud reached at %s, console at %s',
    (mode, env, https, app, cloud, console) => {
      const plan = planStart(mode, env, root, lan);
      expect(plan).toMatchObject({ mode, https, appUrl: app, cloudOrigin: cloud, consoleOrigin: console });
    },
  );

  it('names localhost for "every address" when the machine has no network address', () => {
    expect(planStart('start', { APP_HOST: '0.0.0.0' }, root, null).appUrl).toBe('https://localhost:5173/');
  });

  it('keeps the data folder under the repository unless told otherwise, and ignores a bad port', () => {
    // "x" is not a number, so the port falls back to 8787 instead of failing.
    expect(planStart('start', { LOCAL_CLOUD_PORT: 'x' }, root, lan)).toMatchObject({
      dataDir: '/repo/.local-cloud',
      cloudPort: 8787,
    });
    expect(planStart('start', { LOCAL_CLOUD_DATA: '/data/cloud' }, root, lan).dataDir).toBe('/data/cloud');
  });
});

describe('which app the start script serves', () => {
  it('npm start builds the installable app, then serves that build', () => {
    const steps = appSteps(planStart('start', { APP_PORT: '9001' }, root, lan), '/cache/app');
    expect(steps.build).toEqual(['build', '--outDir', '/cache/app', '--emptyOutDir', '--logLevel', 'error']);
    // The folder served must be the one just built.
    expect(steps.serve.slice(0, 3)).toEqual(['preview', '--outDir', '/cache/app']);
    expect(steps.serve).toContain('9001');
  });

  it('npm run dev builds nothing and serves the dev server', () => {
    const steps = appSteps(planStart('dev', {}, root, lan), '/cache/app');
    expect(steps.build).toBeNull();
    // Compared in full: --strictPort makes vite fail on a taken port instead of moving to one that
    // the printed address does not name.
    expect(steps.serve).toEqual(['--port', '5173', '--strictPort', '--bypass-lock']);
  });
});
