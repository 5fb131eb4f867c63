// The production build on the emulators, for the benches as for the browser tests.
export { latestCode, registerOnEmulators } from './driver';
export { PROJECT_ID, type ProductionStack, productionBuildEnv, startProductionStack } from './stack';
