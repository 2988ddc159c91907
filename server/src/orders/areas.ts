import type { AreaRow, LocationData } from "../data/locations.js";
import { distanceKm } from "../lib/geo.js";

/** The delivery areas, read once at start; they change only with a reseed. */
export function deliveryAreas(locations: LocationData) {
  const areas = locations.deliveryAreas();
  return {
    /** The delivery area a position lies in: the innermost ring that holds it. */
    at(lat: number, lon: number): AreaRow | undefined {
      return areas.find((a) => {
        const km = distanceKm(lat, lon, a.centre_latitude, a.centre_longitude);
        return km <= a.to_km && (km > a.from_km || a.from_km === 0);
      });
    },
  };
}

export type DeliveryAreas = ReturnType<typeof deliveryAreas>;
