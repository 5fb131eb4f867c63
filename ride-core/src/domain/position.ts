/** A position on the earth: latitude and longitude in degrees (WGS-84). */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export function latLng(lat: number, lng: number): LatLng {
  return Object.freeze({ lat, lng });
}
