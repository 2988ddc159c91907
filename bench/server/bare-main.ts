// The bare baseline of bench/server: a Fastify server with one hello route and
// nothing else (no hooks, no compression, no database), run with as many
// processes as the reference server it is compared with, on the same port
// handling (node:cluster), so that the ratio of the two rates stays honest.
import cluster from "node:cluster";
import Fastify from "fastify";

const processes = Number(process.env.QORVEL_PROCESSES ?? "1");

if (processes > 1 && cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < processes; i++) cluster.fork();
  cluster.on("listening", (_worker, address) => {
    if (++listening === processes) console.log(`Bare server listening on http://127.0.0.1:${address.port}`);
  });
  process.once("SIGTERM", () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
    process.exit(0);
  });
} else {
  const app = Fastify({ logger: false });
  app.get("/", async () => ({ hello: "world" }));
  await app.listen({ host: "127.0.0.1", port: Number(process.env.PORT ?? "0") });
  if (!cluster.isWorker) {
    const { port } = app.server.address() as { port: number };
    console.log(`Bare server listening on http://127.0.0.1:${port}`);
  }
  process.once("SIGTERM", () => process.exit(0));
}
