/** Who looks at the history; this application is always the driver. */
export const HistoryRole = { driver: 'driver' } as const;
export type HistoryRole = (typeof HistoryRole)[keyof typeof HistoryRole];

/** The ride field that names the viewer. */
export function _field(role: HistoryRole): 'driverId' {
  switch (role) {
    case HistoryRole.driver:
      return 'driverId';
  }
}

export function _isDriver(role: HistoryRole): boolean {
  return role === HistoryRole.driver;
}
