// The production cloud's adapters: the app loads this entry only in a build with a cloud project.
export { initFirebase } from './initFirebase';
