/** Small white icons drawn inline, so pins need no icon font or sprite. */

/** An outlined flag on its pole. */
export function flagIcon(size: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" ` +
    'fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
    '<path d="M5 21V3.5"/><path d="M5 4h8.5l1 2H20v9h-6.5l-1-2H5"/></svg>'
  );
}

/** A taxi seen from the front, filled. */
export function taxiIcon(size: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" ` +
    'fill="#FFFFFF" aria-hidden="true">' +
    '<path d="M9 3h6v2h1.6c.7 0 1.3.4 1.6 1.1L20 11v8a1 1 0 0 1-1 1h-1.5a1 1 0 0 1-1-1v-1.5h-9V19' +
    'a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-8l1.8-4.9C6.1 5.4 6.7 5 7.4 5H9zM7.6 7 6.4 10.5h11.2L16.4 7z' +
    'M7.5 12.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3m9 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3"/></svg>'
  );
}
