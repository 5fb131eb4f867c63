import type { Unsubscribe } from '../../documentStore/port';

/** Where the last token seen is kept, so a change across restarts is noticed too. */
export interface TokenMemory {
  read(): string | null;
  write(token: string | null): void;
}

export interface TokenWatch {
  /** Records a token just fetched; listeners hear of it when it replaces a different known token. */
  seen(token: string | null): void;
  forget(): void;
  onChange(listener: (token: string) => void): Unsubscribe;
}

export function createTokenWatch(memory: TokenMemory): TokenWatch {
  const listeners = new Set<(token: string) => void>();
  return {
    seen(token) {
      if (token === null) return;
      const previous = memory.read();
      if (token === previous) return;
      memory.write(token);
      // A first token is no renewal: whoever fetched it stores it.
      if (previous === null) return;
      for (const listener of [...listeners]) listener(token);
    },
    forget() {
      memory.write(null);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function localStorageTokenMemory(storage: Storage, key: string): TokenMemory {
  return {
    read: () => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    write: (token) => {
      try {
        if (token === null) storage.removeItem(key);
        else storage.setItem(key, token);
      } catch {
        // A full or blocked storage only costs us change detection.
      }
    },
  };
}
