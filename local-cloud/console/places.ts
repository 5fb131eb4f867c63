/** Preset places of the service area, with the Arabic note a rider would type. */
export interface Place {
  readonly id: string;
  readonly note: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Ids must be unique, since the lookup stops at the first match, and must not be "custom" or
 * "none", which pointOf in rideForm.ts handles before looking here. EMPTY_RIDE_FORM starts from
 * 'shifa' and 'iug', so without them the untouched form would be refused.
 */
export const PLACES: readonly Place[] = [
  { id: 'shifa', note: 'مستشفى الشفاء', latitude: 31.524, longitude: 34.4445 },
  { id: 'iug', note: 'الجامعة الإسلامية', latitude: 31.5136, longitude: 34.4398 },
  { id: 'ahli', note: 'المستشفى الأهلي', latitude: 31.5047, longitude: 34.4616 },
  { id: 'shati', note: 'مخيم الشاطئ', latitude: 31.53, longitude: 34.445 },
  { id: 'gaza', note: 'غزة - وسط البلد', latitude: 31.5017, longitude: 34.4668 },
  { id: 'jabalia', note: 'جباليا', latitude: 31.5272, longitude: 34.4833 },
  { id: 'beitlahia', note: 'بيت لاهيا', latitude: 31.5464, longitude: 34.4951 },
  { id: 'nuseirat', note: 'النصيرات', latitude: 31.4496, longitude: 34.3929 },
  { id: 'deir', note: 'دير البلح', latitude: 31.418, longitude: 34.3504 },
  { id: 'khanyunis', note: 'خان يونس', latitude: 31.3462, longitude: 34.3063 },
  { id: 'rafah', note: 'رفح', latitude: 31.2969, longitude: 34.2436 },
];

/**
 * Matches the id exactly, case included; an unknown id gives undefined, which buildRide reports as
 * an error.
 */
export function placeById(id: string): Place | undefined {
  return PLACES.find((p) => p.id === id);
}
