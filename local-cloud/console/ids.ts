const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random document id of 20 letters and digits, as the rider's app would choose. */
export function newDocId(): string {
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(32);
    crypto.getRandomValues(bytes);
    // 248 = 4 × 62: rejecting larger bytes keeps the letters uniform.
    for (const b of bytes) if (b < 248 && id.length < 20) id += ALPHABET[b % 62];
  }
  return id;
}
