// A driver's position write to his own node of the live tree, as the phone app sends it.

export interface Driver {
  id: number;
  token: string;
}

/** The path (with the session as `auth`) and the body of one position write, stamped now. */
export function positionWrite(driver: Driver): { path: string; body: string } {
  return {
    path: `/rtdb/taxis/${driver.id}.json?auth=${encodeURIComponent(driver.token)}`,
    body: JSON.stringify({
      latitude: 16.9,
      longitude: -92.1,
      timestamp: Date.now(),
      disponible: true,
    }),
  };
}
