import type { Platform } from "../platform/ports";
import type { Settings } from "../settings";

/** The part of the App the lookups read; the App itself is built above this layer. */
type AddressDeps = {
  platform: Pick<Platform, "clock" | "geocoder">;
  settings: Pick<Settings, "geocoderTimeoutMs">;
};

/**
 * The first address line the geocoder finds for a position given as texts.
 * Rejects when none is found, when the lookup fails, and when it takes longer
 * than the geocoder's time limit, so no caller waits on it for ever.
 */
export async function getAddressString(app: AddressDeps, lat: string, long: string): Promise<string> {
  const latitude = Number.parseFloat(lat);
  const longitude = Number.parseFloat(long);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new Error(`not a position: ${lat}, ${long}`);
  const { clock, geocoder } = app.platform;
  const abort = new AbortController();
  let timer: number | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      abort.abort();
      reject(new Error(`no address within ${app.settings.geocoderTimeoutMs} ms`));
    }, app.settings.geocoderTimeoutMs);
  });
  try {
    const [line] = await Promise.race([geocoder.reverse(latitude, longitude, abort.signal), timedOut]);
    if (line === undefined || line.trim() === "") throw new Error("no address found");
    return line;
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
}

/** The text that stands for a position when no address line can be had: "lat, long". */
export function coordinatesText(lat: string, long: string): string {
  return `${lat}, ${long}`;
}

/**
 * The address line of a position, or its coordinates when the geocoder finds
 * none, fails or is too slow; `found` tells the two apart.
 */
export async function lookUpAddress(
  app: AddressDeps,
  lat: string,
  long: string,
): Promise<{ address: string; found: boolean }> {
  try {
    return { address: await getAddressString(app, lat, long), found: true };
  } catch (error) {
    console.info(`no address for ${lat}, ${long}:`, error instanceof Error ? error.message : error);
    return { address: coordinatesText(lat, long), found: false };
  }
}

/** The address line of a position, or its coordinates when the geocoder finds none, fails or is too slow. */
export async function addressOrCoordinates(app: AddressDeps, lat: string, long: string): Promise<string> {
  return (await lookUpAddress(app, lat, long)).address;
}
