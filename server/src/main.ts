import cluster from "node:cluster";
import type { AddressInfo } from "node:net";
import { buildServer, listeningAddress, startupNotices } from "./app.js";
import { ConfigError, readConfig, type ServerConfig } from "./config.js";
import { openDatabase } from "./db/open.js";

// What the command itself says goes straight to its output, whatever the log
// level: launchers (npm start, the tests, the benchmarks) wait for the
// listening line. Everything the running server says goes through its log.
const say = (line: string) => process.stdout.write(`${line}\n`);
const complain = (line: string) => process.stderr.write(`${line}\n`);

/** One server: listens, and closes cleanly when told to stop. */
async function serve(config: ServerConfig, announce: boolean) {
  const app = await buildServer(config, { log: process.stdout });
  await app.listen({ host: config.host, port: config.port });
  // Fastify's own answer names one interface (127.0.0.1 for 0.0.0.0); say what the socket is bound to.
  if (announce) say(`Qorvel server listening on ${listeningAddress(app.server.address())}`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  // A process of several whose first one is gone stops too, rather than serve on alone.
  if (cluster.isWorker) process.once("disconnect", stop);
}

/**
 * Several processes on one port (QORVEL_PROCESSES): this first one makes the
 * database ready (created, migrated, seeded) before any of them opens it,
 * then starts the others, starts a new one in place of any that dies, and
 * stops them all when it is told to stop. Each of them answers requests with
 * caches of its own, checked against the shared database as one process's are.
 */
function startProcesses(config: ServerConfig) {
  openDatabase(config.dbPath).close();
  let stopping = false;
  let listening = 0;
  let firstId = -1;
  const start = (first: boolean) => {
    // Orders are moved on by one process only, so no move is made twice.
    const worker = cluster.fork(first ? {} : { QORVEL_ORDER_STATUS_MOVES: "false" });
    if (first) firstId = worker.id;
  };
  start(true);
  for (let i = 1; i < config.processes; i++) start(false);
  cluster.on("listening", (_worker, address) => {
    listening++;
    if (listening !== config.processes) return;
    const info: AddressInfo = {
      address: address.address ?? config.host,
      family: address.addressType === 6 ? "IPv6" : "IPv4",
      port: address.port,
    };
    say(`Qorvel server listening on ${listeningAddress(info)} (${config.processes} processes)`);
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    complain(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    start(worker.id === firstId);
  });
  const stopAll = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill("SIGTERM");
  };
  process.once("SIGINT", stopAll);
  process.once("SIGTERM", stopAll);
}

try {
  const config = readConfig();
  if (cluster.isWorker) {
    await serve(config, false);
  } else {
    for (const notice of startupNotices(config)) complain(notice);
    if (config.processes > 1) startProcesses(config);
    else await serve(config, true);
  }
} catch (err) {
  complain(
    err instanceof ConfigError
      ? `Configuration error: ${err.message}`
      : String((err as Error | undefined)?.stack ?? err),
  );
  process.exit(1);
}
