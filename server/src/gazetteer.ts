// A small gazetteer of Okara for the development reverse geocoder: roads and
// localities of the city, and the towns around it.

export interface Place {
  /**
   * Not unique: a long road is listed at several points under one name, as G.T. Road is three
   * times. Neither the name nor the name with the kind can serve as a key.
   */
  name: string;
  kind: "road" | "suburb" | "town";
  /**
   * Decimal degrees, north positive. Entries here lie near latitude 30.8 and longitude 73.4, which
   * makes a swapped pair easy to spot.
   */
  latitude: number;
  /**
   * Decimal degrees, east positive. At this latitude a degree of longitude is shorter than one of
   * latitude, about 96 km against 111, so plain differences of degrees are not distances.
   */
  longitude: number;
}

/**
 * Grouped by kind: roads, then suburbs, then towns. The towns lie well outside the city; Renala
 * Khurd is some 16 km from Main Bazaar, far beyond the 3 km of GEOCODE_RADIUS_KM.
 */
export const PLACES: readonly Place[] = [
  { name: "G.T. Road", kind: "road", latitude: 30.80052, longitude: 73.44021 },
  { name: "G.T. Road", kind: "road", latitude: 30.80712, longitude: 73.44795 },
  { name: "G.T. Road", kind: "road", latitude: 30.81605, longitude: 73.45902 },
  { name: "Depalpur Road", kind: "road", latitude: 30.80421, longitude: 73.46013 },
  { name: "Depalpur Road", kind: "road", latitude: 30.79502, longitude: 73.47011 },
  { name: "Faisalabad Road", kind: "road", latitude: 30.82012, longitude: 73.45004 },
  { name: "Faisalabad Road", kind: "road", latitude: 30.83208, longitude: 73.44702 },
  { name: "Church Road", kind: "road", latitude: 30.81312, longitude: 73.45521 },
  { name: "M.A. Jinnah Road", kind: "road", latitude: 30.81594, longitude: 73.44782 },
  { name: "Tehsil Road", kind: "road", latitude: 30.80774, longitude: 73.45336 },
  { name: "Main Bazaar", kind: "road", latitude: 30.80981, longitude: 73.44893 },
  { name: "Satellite Town", kind: "suburb", latitude: 30.82213, longitude: 73.44371 },
  { name: "Model Town", kind: "suburb", latitude: 30.81852, longitude: 73.46203 },
  { name: "Ghalla Mandi", kind: "suburb", latitude: 30.80401, longitude: 73.45803 },
  { name: "Shadman Colony", kind: "suburb", latitude: 30.80003, longitude: 73.45302 },
  { name: "Muhammadi Colony", kind: "suburb", latitude: 30.82502, longitude: 73.45701 },
  { name: "Farid Town", kind: "suburb", latitude: 30.79803, longitude: 73.44502 },
  { name: "Officers Colony", kind: "suburb", latitude: 30.81301, longitude: 73.43803 },
  { name: "Civil Lines", kind: "suburb", latitude: 30.81202, longitude: 73.44502 },
  { name: "Okara Cantonment", kind: "suburb", latitude: 30.79102, longitude: 73.42503 },
  { name: "Renala Khurd", kind: "town", latitude: 30.87803, longitude: 73.59802 },
  { name: "Depalpur", kind: "town", latitude: 30.67004, longitude: 73.65303 },
  { name: "Haveli Lakha", kind: "town", latitude: 30.44902, longitude: 73.69602 },
];

/** Places farther than this from a position are not its address. */
export const GEOCODE_RADIUS_KM = 3;
