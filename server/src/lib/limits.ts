import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.js";
import { errorBody } from "./http.js";
import { anyMobile } from "./phone.js";

/** The number a sign-in request is about, from its form or its query, in national digits. */
export function numberOf(req: FastifyRequest): string | undefined {
  const from = (req.body ?? req.query) as Record<string, unknown> | undefined;
  const raw = from?.phone_number ?? from?.number;
  if (typeof raw !== "string") return undefined;
  return anyMobile(raw.trim()) ?? raw.trim().slice(0, 40);
}

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} ${seconds === 1 ? "second" : "seconds"}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? "minute" : "minutes"}`;
}

export type Limiter = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * Builds the per-route limiters of the sign-in routes (number check, log-in,
 * sign-up, code requests and code tries): each route counts its requests per
 * client address and per phone number separately, so one attacker cannot
 * spray numbers and many attackers cannot wear down one number.
 */
export async function signInLimits(app: FastifyInstance, config: ServerConfig) {
  await app.register(rateLimit, { global: false });
  const timeWindow = config.authLimitWindowSeconds * 1000;

  return function limiter(route: string): Limiter {
    const perAddress = app.createRateLimit({
      max: config.authLimitPerAddress,
      timeWindow,
      keyGenerator: (req) => `${route}|ip|${req.ip}`,
    });
    const perNumber = app.createRateLimit({
      max: config.authLimitPerNumber,
      timeWindow,
      keyGenerator: (req) => `${route}|number|${numberOf(req) ?? ""}`,
    });
    return async (req, reply) => {
      const checks = [await perAddress(req)];
      if (numberOf(req) !== undefined) checks.push(await perNumber(req));
      let wait = 0;
      for (const c of checks) if (!c.isAllowed && c.isExceeded) wait = Math.max(wait, c.ttlInSeconds);
      if (wait === 0) return;
      return reply
        .code(429)
        .header("retry-after", String(wait))
        .send(errorBody(429, `Too many attempts. Please try again in ${waitText(wait)}.`));
    };
  };
}
