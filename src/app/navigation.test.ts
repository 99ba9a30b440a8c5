/*
 * Tests of two pure navigation rules, which entry counts as active for a path and what pressing an
 * entry does, and of the fixed list of entries in the more-options sheet. Nothing is rendered or
 * stored.
 */
import { describe, expect, it } from "vitest";
import { isActiveEntry } from "./navigation";
import { MORE_SECTIONS, moreEntryAction } from "./moreOptions";

describe("active entry", () => {
  it.each([
    ["/", "/", true],
    ["/search", "/", false],
    ["/library/liked", "/library", true],
    ["/library/liked", "/library/liked", true],
    ["/library", "/library/liked", false],
    ["/settings", "/settings", true],
    // A plain text prefix, as the rule says.
    ["/searching", "/search", true],
    ["/magazine/article", "/magazine", true],
  ])("on %s the entry %s is active: %s", (path, href, active) => {
    // Home is active only on its own path, since every path starts with a slash and a prefix test
    // would always match it.
    expect(isActiveEntry(path, href)).toBe(active);
  });
});

describe("more-options sheet", () => {
  it("lists the ten destinations without a cell of their own, account-only ones in the library section", () => {
    // Flattened in order, so moving an entry or a section fails the comparison as surely as
    // changing one.
    const entries = MORE_SECTIONS.flatMap((section) => section.entries.map((entry) => [section.title, entry.href, entry.requiresAuth]));
    expect(entries).toEqual([
      ["Explorar", "/community", false],
      ["Explorar", "/magazine", false],
      ["Biblioteca", "/library/liked", true],
      ["Biblioteca", "/library/recent", true],
      ["Soporte", "/billing", false],
      ["Soporte", "/help", false],
      ["Soporte", "/contact", false],
      ["Legal", "/legal/privacy", false],
      ["Legal", "/legal/terms", false],
      ["Legal", "/legal/copyright", false],
    ]);
  });

  it.each([
    [true, true, "sign-in"],
    [true, false, "navigate"],
    [false, true, "navigate"],
  ] as const)("account-only %s, guest %s -> %s", (requiresAuth, guest, action) => {
    // Only requiresAuth and the guest flag decide the action; the other members just satisfy the
    // type.
    expect(moreEntryAction({ href: "/x", icon: "heart", label: { text: "x" }, requiresAuth }, guest)).toBe(action);
  });
});
