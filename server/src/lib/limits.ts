import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.js";
import type { RequestCountData } from "../data/requestCounts.js";
import { isBusy } from "./auth.js";
import { retryWhileBusy } from "./busy.js";
import { badRequest, errorBody } from "./http.js";
import { anyMobile, BAD_NUMBER } from "./phone.js";

/** The phone field of a sign-in request, from its form or its query, as sent. */
function phoneFieldOf(req: FastifyRequest): unknown {
  const from = (req.body ?? req.query) as Record<string, unknown> | undefined;
  return from?.phone_number ?? from?.number;
}

export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} ${seconds === 1 ? "second" : "seconds"}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? "minute" : "minutes"}`;
}

export type Limiter = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface Count {
  key: string;
  max: number;
}

/** Counts kept in the database: one row per key and window, pruned as windows end. */
export function requestCounter(counts: RequestCountData, config: ServerConfig, nowMs: () => number) {
  const windowMs = config.authLimitWindowSeconds * 1000;
  let sincePrune = 0;
  return {
    /** Counts the request under every key; answers the seconds to wait when one is over its limit, else 0. */
    async count(keys: Count[]): Promise<number> {
      return retryWhileBusy(() => {
        const now = nowMs();
        if (++sincePrune >= 500) {
          sincePrune = 0;
          counts.prune(now);
        }
        let wait = 0;
        const counted = counts.hitAll(
          keys.map((k) => k.key),
          now,
          windowMs,
        );
        keys.forEach(({ max }, i) => {
          const { hits, resetAt } = counted[i]!;
          if (hits > max) wait = Math.max(wait, Math.ceil((resetAt - now) / 1000));
        });
        return wait;
      }, config.dbBusyTimeoutMs);
    },
  };
}

export type RequestCounter = ReturnType<typeof requestCounter>;

/** The 429 of a limit, saying how long to wait. */
export function tooMany(reply: FastifyReply, wait: number) {
  return reply
    .code(429)
    .header("retry-after", String(wait))
    .send({
      ...errorBody(429, `Too many attempts. Please try again in ${waitText(wait)}.`, "too_many_attempts"),
      wait_seconds: wait,
    });
}

/**
 * Builds the per-route limiters of the sign-in routes (number check, log-in,
 * sign-up, code requests and code tries): each route counts its requests per
 * client address, and per phone number from that address, so one attacker
 * cannot spray numbers, and no stranger can lock a shopper's number for
 * everyone. What a number is sent is capped apart: a minute between codes,
 * three code texts in fifteen minutes and ten a day, and a code is void after
 * twenty wrong tries in all (codes.ts). A number that is no mobile number is
 * refused before it is counted, so junk takes no room.
 */
export function signInLimits(counter: RequestCounter, config: ServerConfig) {
  /**
   * `readOnly`: the route itself writes nothing (the number check), so while
   * another writer holds the database past the busy budget it is answered
   * uncounted rather than refused; every route that writes is refused (503)
   * then anyway.
   */
  return function limiter(route: string, { readOnly = false } = {}): Limiter {
    const count = async (keys: Count[]) => {
      try {
        return await counter.count(keys);
      } catch (err) {
        if (readOnly && isBusy(err)) return 0;
        throw err;
      }
    };
    return async (req, reply) => {
      const keys: Count[] = [{ key: `${route}|ip|${req.limitAddress}`, max: config.authLimitPerAddress }];
      const raw = phoneFieldOf(req);
      if (typeof raw === "string") {
        const national = anyMobile(raw.trim());
        if (national === null) {
          // Counted per address above; a junk number never gets a count of its own.
          const wait = await count(keys);
          if (wait > 0) return tooMany(reply, wait);
          throw badRequest(BAD_NUMBER, "bad_number");
        }
        // Per number and address, never per number alone: that count would be a lock anyone
        // could put on a shopper. The texts a number is sent have their own cap (codes.ts).
        keys.push({
          key: `${route}|number-ip|${national}|${req.limitAddress}`,
          max: config.authLimitPerNumber,
        });
      }
      const wait = await count(keys);
      if (wait > 0) return tooMany(reply, wait);
    };
  };
}
