/*
 * Checks how row ids become a reorder, when a drop yields null, and what a finished drag says
 * aloud.
 */
import { describe, expect, it } from "vitest";
import { dropMove, indexOfRowId, queueDragAnnouncements, rowId } from "./queueDrag";

describe("queue drag", () => {
  it.each([
    ["q-0", "q-3", [0, 3]],
    ["q-4", "q-1", [4, 1]],
    ["q-2", "q-2", null],
    ["q-2", null, null],
    ["q-2", "elsewhere", null],
  ] as const)("a drop of %s on %s reorders %j", (active, over, move) => {
    expect(dropMove(active, over)).toEqual(move);
  });

  it("row ids round-trip and speak Spanish positions", () => {
    expect(indexOfRowId(rowId(9999))).toBe(9999);
    const active = { id: "q-0" } as never;
    // Ids count from zero and speech from one, so q-0 dropped on q-2 is announced as 1 to 3.
    expect(queueDragAnnouncements.onDragEnd({ active, over: { id: "q-2" } as never })).toBe(
      "Canción 1 movida al lugar 3.",
    );
  });
});
