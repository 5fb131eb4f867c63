// The project scripts other packages call.
export { findChromium } from './scripts/findChromium.mjs';
