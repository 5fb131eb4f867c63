import { ObservableValue } from '../../domain/observable/observableValue';

/**
 * Set while the update gate blocks the app: the screens under the block stop their listeners,
 * timers, position sharing and vibration, and take them up again when it lifts. A ride under
 * way is the exception: it goes on, so the rider still sees the car.
 */
export const appPaused = new ObservableValue<boolean>(false);
