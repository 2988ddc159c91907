import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// Accessibility in the browser tests: axe-core over the screen as it is shown,
// failing on any serious or critical violation (WCAG 2.2 A and AA rules and
// axe's best practices), with a list a developer can act on.

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

/** Checks the page as it is now; `screen` names it in the failure message. */
export async function expectNoSeriousA11yViolations(page: Page, screen = page.url()): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    // Hidden screens under the top one are inert and hidden, so axe skips them.
    .analyze();
  const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  const report = serious
    .map(
      (v) =>
        `${v.impact}: ${v.id} (${v.help})\n` +
        v.nodes
          .map((n) => `    ${n.target.join(" ")}\n      ${n.failureSummary?.replace(/\n/g, "\n      ")}`)
          .join("\n"),
    )
    .join("\n");
  expect(
    serious.map((v) => v.id),
    `accessibility of ${screen}:\n${report}`,
  ).toEqual([]);
}
