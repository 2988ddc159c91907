// The reference server with its answer cache emptied before every answer, so
// each catalogue request runs its SQL, builds its JSON and compresses it: the
// cost of an answer the cache does not hold yet. Only the benchmark runs this.
import { AnswerCache } from "../../server/src/lib/answerCache.js";

const send = AnswerCache.prototype.send;
AnswerCache.prototype.send = function (this: AnswerCache, ...args: Parameters<typeof send>) {
  (this as unknown as { entries: { clear(): void } }).entries.clear();
  return send.apply(this, args);
};

await import("../../server/src/main.js");
