// The reference server as the soak runs it: the server itself, unchanged, and
// beside it what the soak reads from inside the process. Every 30 s it prints
// one `soak-memory {json}` line of process.memoryUsage() and its process id
// (the server runs below tsx's own process); SIGUSR2 starts a CPU profile, and
// the next SIGUSR2 stops it and writes it into QORVEL_SOAK_PROFILE_DIR,
// numbered. Only the benchmark runs this.
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import path from "node:path";

const SAMPLE_MS = 30_000;

function sample() {
  const m = process.memoryUsage();
  process.stdout.write(
    `soak-memory ${JSON.stringify({ pid: process.pid, rss: m.rss, heapUsed: m.heapUsed, heapTotal: m.heapTotal, external: m.external, arrayBuffers: m.arrayBuffers })}\n`,
  );
}

await import("../../server/src/main.js");
sample();
setInterval(sample, SAMPLE_MS).unref();

const profileDir = process.env.QORVEL_SOAK_PROFILE_DIR;
if (profileDir) {
  const session = new Session();
  session.connect();
  await session.post("Profiler.enable");
  let profiling = false;
  let written = 0;
  process.on("SIGUSR2", () => {
    void (async () => {
      if (!profiling) {
        profiling = true;
        await session.post("Profiler.start");
        return;
      }
      profiling = false;
      const { profile } = await session.post("Profiler.stop");
      const file = path.join(profileDir, `profile-${++written}.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
      process.stdout.write(`soak-profile ${file}\n`);
    })();
  });
}
