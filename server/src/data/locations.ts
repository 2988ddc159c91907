// Where the service delivers: the served cities and the delivery areas, rings
// around a centre with their fee.

import type { Db } from "../db/open.js";

export interface CityRow {
  id: number;
  latitude: number;
  longitude: number;
}

export interface AreaRow {
  id: number;
  /** The city the area belongs to; its shops deliver there. */
  city_id: number;
  name: string;
  centre_latitude: number;
  centre_longitude: number;
  from_km: number;
  to_km: number;
  delivery_fee: number;
  created_at: string;
  updated_at: string;
}

export function locationData(db: Db) {
  const stmt = {
    servedCities: db.prepare("SELECT id, latitude, longitude FROM cities WHERE served = 1"),
    areas: db.prepare("SELECT * FROM delivery_areas ORDER BY to_km, id"),
    cityByName: db.prepare("SELECT id, latitude, longitude FROM cities WHERE name = ? COLLATE NOCASE"),
  };
  return {
    servedCities: () => stmt.servedCities.all() as CityRow[],
    /** Every delivery area, the innermost ring first. */
    deliveryAreas: () => stmt.areas.all() as AreaRow[],
    /** A city, served or not, by its name in any letter case. */
    cityByName: (name: string) => stmt.cityByName.get(name) as CityRow | undefined,
  };
}

export type LocationData = ReturnType<typeof locationData>;
