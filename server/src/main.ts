import { buildServer, listeningAddress, startupNotices } from "./app.js";
import { ConfigError, readConfig } from "./config.js";

try {
  const config = readConfig();
  for (const notice of startupNotices(config)) console.warn(notice);
  const app = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  // Fastify's own answer names one interface (127.0.0.1 for 0.0.0.0); say what the socket is bound to.
  console.log(`Qorvel server listening on ${listeningAddress(app.server.address())}`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (err) {
  console.error(err instanceof ConfigError ? `Configuration error: ${err.message}` : err);
  process.exit(1);
}
