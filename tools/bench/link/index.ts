// Traffic of the link: an idle available hour and a metered trip, priced by the wire model (what
// the figure is made of), and the idle link of the installable build captured packet by packet.
import { idleHour } from './idleHour';
import { idleOnTheLink } from './idleOnTheLink';
import { meteredTrip } from './meteredTrip';

await idleHour();
await meteredTrip();
await idleOnTheLink();
