/*
 * Answers a posted position with the fee of the delivery area found for it, as a list holding that
 * one area.
 */
import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { latitudeText, longitudeText, parse } from "../lib/validate.js";
import { deliveryAreas } from "../orders/areas.js";

const Position = v.object({ lat: latitudeText, lon: longitudeText });

/** The delivery fee of the area around a position, shown before the order is placed. */
export function deliveryFeeRoutes(ctx: Context) {
  // The lookup is created once, when the routes are set up, and shared by the requests.
  const areas = deliveryAreas(ctx.data.locations);

  return async function register(app: FastifyInstance) {
    app.post("/delivery-fee-based-on-area/:lat/:lon", async (req) => {
      const { lat, lon } = parse(Position, req.params, "position");
      const area = areas.at(lat, lon);
      // No area is an ordinary answer, not an error: status 200 with an empty list, so clients
      // must look at reason or the list.
      if (!area) return { status: 200, message: "No area found!", reason: "out_of_area", delivery_fee: [] };
      return {
        status: 200,
        message: "Successful",
        delivery_fee: [
          {
            id: area.id,
            area_name: area.name,
            delivery_fee: area.delivery_fee,
            created_at: area.created_at,
            updated_at: area.updated_at,
          },
        ],
      };
    });
  };
}
