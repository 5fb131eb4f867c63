import { ObservableValue } from '../../domain/observable/observableValue';

/**
 * Set while the update gate blocks the app: the screens under the block stop their listeners,
 * timers, position sharing and vibration, and take them up again when it lifts.
 */
export const appPaused = new ObservableValue<boolean>(false);
