/*
 * Checks the tab list through its roles, focus and keyboard behaviour, in both activation modes. A
 * small host component owns the selected value, as the library screen does, and the tests drive it
 * with real key and click sequences.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { LibraryTabs } from "./LibraryTabs";

const TABS = [
  { id: "a", label: "Uno" },
  { id: "b", label: "Dos" },
  { id: "c", label: "Tres" },
] as const;
type Id = (typeof TABS)[number]["id"];

/**
 * Plays the parent of a controlled tab list. In manual mode it reports the choice but keeps "a"
 * selected, as a page would that navigates away instead of changing its own state.
 */
function Host({ activation, onChange }: { activation: "automatic" | "manual"; onChange: (id: Id) => void }) {
  const [value, setValue] = useState<Id>("a");
  return (
    <LibraryTabs
      label="Secciones"
      tabs={TABS}
      value={value}
      onChange={(id) => {
        onChange(id);
        if (activation === "automatic") setValue(id);
      }}
      activation={activation}
      extra={() => null}
      listClassName=""
      tabClassName=""
    >
      <p>{`Panel ${value}`}</p>
    </LibraryTabs>
  );
}

/**
 * Looks a tab up by its accessible name; extra returns null in the host, so the name is the label
 * alone.
 */
const tab = (name: string) => screen.getByRole("tab", { name });

describe("library tabs", () => {
  it("keeps one tab in the Tab order and labels the panel by the selected tab", () => {
    render(<Host activation="automatic" onChange={vi.fn()} />);
    expect(tab("Uno")).toHaveAttribute("aria-selected", "true");
    expect(tab("Uno")).toHaveAttribute("tabindex", "0");
    expect(tab("Dos")).toHaveAttribute("tabindex", "-1");
    expect(screen.getByRole("tabpanel", { name: "Uno" })).toHaveTextContent("Panel a");
  });

  // Starting from index 0 of three tabs: left gives (0 - 1 + 3) % 3 = 2, "Tres", and three rights
  // go 1, 2, 0, back to "Uno".
  it.each([
    ["{ArrowRight}", "Dos"],
    ["{ArrowLeft}", "Tres"],
    ["{End}", "Tres"],
    ["{ArrowRight}{ArrowRight}{ArrowRight}", "Uno"],
  ])("automatic: %s selects %s", async (keys, name) => {
    const user = userEvent.setup();
    render(<Host activation="automatic" onChange={vi.fn()} />);
    // Puts focus on the first tab, since the key handler sits on the tab buttons.
    await user.click(tab("Uno"));
    await user.keyboard(keys);
    expect(tab(name)).toHaveFocus();
    expect(tab(name)).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tabpanel", { name })).toBeInTheDocument();
  });

  it("manual: the arrows only move focus, a press chooses, and the selected tab is never chosen again", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Host activation="manual" onChange={onChange} />);
    await user.click(tab("Uno"));
    await user.keyboard("{ArrowRight}");
    expect(tab("Dos")).toHaveFocus();
    expect(onChange).not.toHaveBeenCalled();
    await user.keyboard("{Enter}");
    // The single call also covers the opening click on "Uno": it was already selected, so it must
    // not have been reported.
    expect(onChange).toHaveBeenCalledExactlyOnceWith("b");
  });
});
