// Accessibility check of the page as it stands: no WCAG 2.2 A/AA violation.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** Runs axe on the page (or inside `include`, a selector) and fails with a readable list. */
export async function expectNoAxeViolations(page: Page, label: string, include?: string): Promise<void> {
  // AxeBuilder is typed against the full playwright Page; playwright-core's page is the same object.
  let builder = new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]["page"] }).withTags(TAGS);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const summary = violations.map((v) => `${v.id} (${v.impact}): ${v.help} -> ${v.nodes.map((n) => n.target.join(" ")).slice(0, 5).join(", ")}`);
  expect(summary, `axe on ${label}`).toEqual([]);
}
