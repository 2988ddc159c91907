import { buildServer, startupNotices } from "./app.js";
import { ConfigError, readConfig } from "./config.js";

try {
  const config = readConfig();
  for (const notice of startupNotices(config)) console.warn(notice);
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Qorvel server listening on ${address}`);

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
