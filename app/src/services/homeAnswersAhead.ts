import type { Answer } from "@/backend/request";

/** The home page's three requests, as the queue and the page both name them. */
export type HomeAnswerKind = "banners" | "discounted" | "shops";

/**
 * An answer fetched ahead is used only this long after it was asked for:
 * older, the page asks again rather than draw a city's offers from minutes ago.
 */
export const AHEAD_ANSWER_FRESH_MS = 120_000;

/** A coordinate preference such as "30.81029000"; anything else is no coordinate. */
export function parseCoordinate(text: string | null): number | undefined {
  if (text === null || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return undefined;
  return Number(text);
}

interface Kept {
  readonly askedAt: number;
  readonly answer: Promise<Answer>;
}

/**
 * The home page's answers asked for during the start's fixed waits, kept
 * until the page opens. Each is handed over once (pull-to-refresh and later
 * openings ask the network), and only for the position it was asked for.
 */
export function createHomeAnswersAhead(now: () => number) {
  const kept = new Map<string, Kept>();
  /** What the page has asked for itself: asking for it ahead now would only ask twice. */
  const askedByPage = new Set<string>();
  const key = (kind: HomeAnswerKind, lat: number, lon: number) => `${kind} ${lat} ${lon}`;
  return {
    /** Whether the page has already asked for this answer (taken a kept one, or gone to the network). */
    askedByPage(kind: HomeAnswerKind, lat: number, lon: number): boolean {
      return askedByPage.has(key(kind, lat, lon));
    },
    keep(kind: HomeAnswerKind, lat: number, lon: number, answer: Promise<Answer>): void {
      // Not handled here: the page that takes it sees the failure and keeps what it had.
      answer.catch(() => undefined);
      kept.set(key(kind, lat, lon), { askedAt: now(), answer });
    },
    /** The answer kept for this position, if fresh; forgotten either way, and the page counts as having asked. */
    take(kind: HomeAnswerKind, lat: number, lon: number): Promise<Answer> | undefined {
      const k = key(kind, lat, lon);
      const found = kept.get(k);
      kept.delete(k);
      askedByPage.add(k);
      if (!found || now() - found.askedAt > AHEAD_ANSWER_FRESH_MS) return undefined;
      return found.answer;
    },
  };
}

export type HomeAnswersAhead = ReturnType<typeof createHomeAnswersAhead>;
