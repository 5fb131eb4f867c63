export interface StreamObserver<T> {
  next(value: T): void;
  error?(error: Error): void;
}

/** A feed that starts when someone listens and stops when they cancel. */
export interface Stream<T> {
  listen(observer: StreamObserver<T>): () => void;
}
