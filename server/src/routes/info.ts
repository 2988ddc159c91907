/*
 * Answers GET requests from the configuration and the stored info, changing neither. The version
 * check needs the configuration alone, the welcome message joins both sources, and the other
 * routes return stored data.
 */
import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { parse, text } from "../lib/validate.js";
import { timeSlotRecord } from "../records.js";

const VersionQuery = v.object({ android_app_package: text(50, 1) });

/** Start-up gate, delivery slots, contact and about pages. */
export function infoRoutes(ctx: Context) {
  const { config } = ctx;
  const { info } = ctx.data;

  return async function register(app: FastifyInstance) {
    app.get("/check-app-package", async (req) => {
      const { android_app_package: version } = parse(VersionQuery, req.query, "query");
      // Compares whole strings after trimming: if "1.2.0" is accepted, "1.2" does not match. Both
      // answers have status 200, so only the message tells them apart.
      return config.acceptedAppVersions.includes(version.trim())
        ? { status: 200, message: "Package match" }
        : { status: 200, message: "Package not match: please update the app" };
    });

    app.get("/custom-messages", async () => {
      const w = info.welcome();
      // The images are stored as JSON text, and text that does not parse fails the request.
      // Without a welcome row the answer keeps its shape: id 0, no images, empty video, null
      // dates.
      const images = w ? (JSON.parse(w.images) as string[]) : [];
      return {
        status: 200,
        message: "Successful",
        app_working_status: config.appWorkingStatus,
        data: {
          id: w?.id ?? 0,
          type: config.welcomeType,
          images: images.map((p) => ctx.mediaUrl(p)),
          video: w ? ctx.mediaUrl(w.video) : "",
          created_at: w?.created_at ?? null,
          updated_at: w?.updated_at ?? null,
        },
      };
    });

    app.get("/time-slots", async () => ({
      status: 200,
      message: "Successful",
      data: info.timeSlots().map(timeSlotRecord),
    }));

    app.get("/settings", async () => ({
      status: 200,
      message: "Successful",
      data: info.contacts(),
    }));

    // The key here is "Data" with a capital, unlike the routes above.
    app.get("/about-us", async () => ({
      status: 200,
      message: "Successful",
      Data: info.about(),
    }));
  };
}
