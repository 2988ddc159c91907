import type { App } from "@/context";
import { addressOrCoordinates } from "@/services/address";

/**
 * The address line of each position, looked up once per opening of the
 * screen, so reloading after an add or a delete does not ask the geocoder for
 * every row again. A line never fails: it falls back to the coordinates.
 */
export function createAddressLookups(app: App): (lat: string, long: string) => Promise<string> {
  const lines = new Map<string, Promise<string>>();
  return (lat, long) => {
    const key = `${lat},${long}`;
    let line = lines.get(key);
    if (!line) {
      line = addressOrCoordinates(app, lat, long);
      lines.set(key, line);
    }
    return line;
  };
}
