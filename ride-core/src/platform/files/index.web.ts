// The browser's file store: it carries the URL of the map the bundler ships, which Node cannot load.
export { createWebFileStore } from './web';
