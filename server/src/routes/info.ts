import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { parse, text } from "../lib/validate.js";
import { type TimeSlotRow, timeSlotRecord } from "../records.js";

const VersionQuery = v.object({ android_app_package: text(50, 1) });

/** Start-up gate, delivery slots, contact and about pages. */
export function infoRoutes(ctx: Context) {
  const { db, config } = ctx;
  const stmt = {
    welcome: db.prepare("SELECT * FROM welcome_messages ORDER BY id DESC LIMIT 1"),
    slots: db.prepare("SELECT * FROM time_slots ORDER BY id"),
    contacts: db.prepare("SELECT * FROM contacts ORDER BY id"),
    about: db.prepare("SELECT * FROM about_texts ORDER BY id"),
  };

  return async function register(app: FastifyInstance) {
    app.get("/check-app-package", async (req) => {
      const { android_app_package: version } = parse(VersionQuery, req.query, "query");
      return config.acceptedAppVersions.includes(version.trim())
        ? { status: 200, message: "Package match" }
        : { status: 200, message: "Package not match: please update the app" };
    });

    app.get("/custom-messages", async () => {
      const w = stmt.welcome.get() as WelcomeRow | undefined;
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
      data: (stmt.slots.all() as TimeSlotRow[]).map(timeSlotRecord),
    }));

    app.get("/settings", async () => ({
      status: 200,
      message: "Successful",
      data: stmt.contacts.all(),
    }));

    app.get("/about-us", async () => ({
      status: 200,
      message: "Successful",
      Data: stmt.about.all(),
    }));
  };
}

interface WelcomeRow {
  id: number;
  images: string;
  video: string;
  created_at: string;
  updated_at: string;
}
