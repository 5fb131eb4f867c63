/** Map colours as CSS values (ARGB 0xFFrrggbb → #rrggbb). */
export const MapColors = {
  background: '#E8E4DC',
  brand: '#0B7A45',
  ink: '#15201A',
  driverBlue: '#1F5FBF',
  white: '#FFFFFF',
  /** 0x40000000, offset 0/2, blur 8 */
  pinShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
} as const;
