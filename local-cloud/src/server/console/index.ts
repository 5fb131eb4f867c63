export type { ConsoleAssets } from './bundle';
export { buildConsoleAssets, CONSOLE_SOURCES } from './bundle';
export type { ConsoleOptions, HttpHandler } from './consoleHandler';
export { consoleUrl, createConsoleHandler, mountConsole } from './consoleHandler';
