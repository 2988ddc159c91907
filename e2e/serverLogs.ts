import type { FullResult, Reporter } from "@playwright/test/reporter";

/**
 * Names the test servers' log files after a run that did not pass: their
 * output stays out of the run's own, and a failure's server side is there.
 */
export default class ServerLogs implements Reporter {
  constructor(private readonly options: { logs: string[] }) {}

  onEnd(result: FullResult): void {
    if (result.status === "passed") return;
    console.log(`\nThe test servers' output: ${this.options.logs.join(", ")}`);
  }
}
