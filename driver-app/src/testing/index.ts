// The app's scripted drivers and rides, for benchmarks.
export { positionAt, TRIP_SPEED, unattendedRide } from './cityTrip';
export { unattendedRequests } from './unattendedRequests';
