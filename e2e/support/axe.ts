// Accessibility check of the page as it stands: no WCAG 2.2 A/AA violation.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** Runs axe on the page (or inside `include`, a selector) and fails with a readable list. */
export async function expectNoAxeViolations(page: Page, label: string, include?: string): Promise<void> {
  await settleAnimations(page);
  // AxeBuilder is typed against the full playwright Page; playwright-core's page is the same object.
  let builder = new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]["page"] }).withTags(TAGS);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const summary = violations.map((v) => `${v.id} (${v.impact}): ${v.help} -> ${v.nodes.map((n) => n.target.join(" ")).slice(0, 5).join(", ")}`);
  expect(summary, `axe on ${label}`).toEqual([]);
}

/**
 * Waits (at most 10 s) for the page's finite animations and transitions to end: a message or
 * dialog still fading in is read by axe at part opacity, as too little contrast. Endless ones
 * (spinners, the playing bars) are left running.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    const done = Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  });
}
