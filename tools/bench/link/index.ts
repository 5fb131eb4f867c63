// Traffic of the link: an idle available hour and a metered trip, priced by the wire model,
// and an idle spell measured in Chromium.
import { browserIdle } from './browserIdle';
import { idleHour } from './idleHour';
import { meteredTrip } from './meteredTrip';

await idleHour();
await meteredTrip();
await browserIdle();
