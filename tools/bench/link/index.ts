// Traffic of the link: an idle available hour and a metered trip, priced by the wire model.
import { idleHour } from './idleHour';
import { meteredTrip } from './meteredTrip';

await idleHour();
await meteredTrip();
