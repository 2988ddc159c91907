import type { FastifyInstance } from "fastify";

/** Liveness probe; also the bare route that the benchmark compares against. */
export async function healthRoutes(app: FastifyInstance) {
  app.get("/healthz", async () => ({ status: "ok" }));
}
