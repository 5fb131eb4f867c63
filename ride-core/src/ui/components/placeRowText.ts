export const markedOnMapText = 'محدد على الخريطة';

/** A place without a written address is one the rider marked on the map. */
export function placeRowText(text: string): string {
  return text.trim() === '' ? markedOnMapText : text;
}
