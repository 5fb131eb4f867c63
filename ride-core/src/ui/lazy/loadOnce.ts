/** A split-off piece of code: fetched at most once at a time, its value kept once it arrived. */
export interface LoadOnce<T> {
  /** Fetches it, or joins the fetch under way; a failed fetch is tried again by the next call. */
  readonly load: () => Promise<T>;
  /** The value once it has arrived, else null. */
  readonly loaded: () => T | null;
}

export function loadOnce<T>(fetch: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  let value: { readonly is: T } | null = null;
  return {
    load() {
      pending ??= fetch().then(
        (result) => {
          value = { is: result };
          return result;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => (value ? value.is : null),
  };
}
