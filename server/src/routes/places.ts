/*
 * Serves a paged search for places by name around a known city. The city is resolved first,
 * because its coordinates are the centre that either search takes. Whichever search runs gives one
 * page of places and a total, and pageOf wraps both in the same way.
 */
import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { searchPlaces } from "../gazetteer.js";
import { HttpError } from "../lib/http.js";
import { searchNominatim } from "../lib/nominatim.js";
import { pageQuery, parse, text } from "../lib/validate.js";
import { pageOf } from "./catalogue.js";

const PlaceQuery = v.object({ q: text(100, 1), city: text(60, 1), page: pageQuery });

/**
 * Finding a place of the shopper's city by its name, for the map picker: the
 * embedded gazetteer, or the geocoder a setting names.
 */
export function placeRoutes(ctx: Context) {
  const { locations } = ctx.data;
  const geocoder = ctx.config.placesGeocoderUrl;
  // Uses the first accepted app version, or 1 when that list is empty.
  const userAgent = `Qorvel/${ctx.config.acceptedAppVersions[0] ?? "1"} (grocery delivery, Okara)`;

  return async function register(app: FastifyInstance) {
    app.get("/places", async (req) => {
      const { q, city, page } = parse(PlaceQuery, req.query, "query");
      const known = locations.cityByName(city.trim());
      if (!known) throw new HttpError(404, `No city called ${city.trim()}`, "unknown_city");
      const centre = { latitude: known.latitude, longitude: known.longitude };
      const found =
        geocoder === ""
          ? searchPlaces(q, centre, page)
          : await searchNominatim(geocoder, q, centre, page, userAgent).catch((error: unknown) => {
              // Logged and thrown again: a failing geocoder fails the request, with no fallback to
              // the gazetteer.
              req.log.warn({ err: error }, "the place search's geocoder failed");
              throw error;
            });
      return { status: 200, message: "Successful", data: pageOf(page, found.places, found.total) };
    });
  };
}
