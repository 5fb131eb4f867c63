// What other packages drive without a browser: the controllers of the ride's screens.
export { ActiveRideController } from './screens/activeRide/ActiveRideController';
export { RequestsController } from './screens/requests/RequestsController';
