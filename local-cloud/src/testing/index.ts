// The whole cloud in one process, for tests and benchmarks.
export type { AppWindow, InProcessCloud } from './inProcessCloud';
export { createInProcessCloud } from './inProcessCloud';
export { createLinkedCloud } from './linkedCloud';
export { TEST_USER_PHONE } from './testPhone';
