import type { App } from "../../context";

/** The first address line the geocoder finds for a position given as texts; rejects when none is found. */
export async function getAddressString(
  app: Pick<App, "platform">,
  lat: string,
  long: string,
): Promise<string> {
  const latitude = Number.parseFloat(lat);
  const longitude = Number.parseFloat(long);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new Error(`not a position: ${lat}, ${long}`);
  const [line] = await app.platform.geocoder.reverse(latitude, longitude);
  if (line === undefined) throw new Error("no address found");
  return line;
}
