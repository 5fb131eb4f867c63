import type { LatLng } from '../position';

export interface StreamObserver<T> {
  next(value: T): void;
  error?(error: Error): void;
  /** Where the device is, at every fix it reports, also one that the feed holds back. */
  sensed?(position: LatLng): void;
}

/** A feed that starts when someone listens and stops when they cancel. */
export interface Stream<T> {
  listen(observer: StreamObserver<T>): () => void;
}
