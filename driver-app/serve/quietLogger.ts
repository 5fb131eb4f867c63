import type { Logger, LogLevel } from 'vite';

// A proxied WebSocket ends with a reset when the browser goes away without closing it (a closed
// tab, a phone leaving the network) or the cloud drops a connection left silent: the end of one
// connection, which the app's client reconnects after, not a fault. A refused connection stays.
const GONE: ReadonlySet<unknown> = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** `base` without vite's reports of a proxied WebSocket that was reset. */
export function quietLogger(base: Logger): Logger {
  return {
    ...base,
    error(msg, options) {
      if (msg.includes('ws proxy') && GONE.has(errorCode(options?.error))) return;
      base.error(msg, options);
    },
  };
}

const LEVELS: readonly LogLevel[] = ['error', 'warn', 'info', 'silent'];

/**
 * The level asked for with vite's `--logLevel` / `-l`: a custom logger replaces vite's own, which
 * would otherwise apply it.
 */
export function logLevelOf(argv: readonly string[]): LogLevel {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const given = arg.startsWith('--logLevel=')
      ? arg.slice(11)
      : arg === '--logLevel' || arg === '-l'
        ? argv[i + 1]
        : null;
    const level = LEVELS.find((l) => l === given);
    if (level) return level;
  }
  return 'info';
}
