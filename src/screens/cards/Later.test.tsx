import { useEffect, useState } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Later } from "./Later";

/** Notes, when it is committed, which of the blocks are already on the page. */
function Block({ name, log }: { name: string; log: string[][] }) {
  useEffect(() => {
    log.push([...document.querySelectorAll("[data-block]")].map((el) => el.getAttribute("data-block") ?? ""));
  }, [log]);
  return <p data-block={name}>{name}</p>;
}

describe("Later", () => {
  it("holds the place in the first commit, then draws each block in a commit of its own, in order", async () => {
    const log: string[][] = [];
    const { container } = render(
      <ul>
        <li>primera</li>
        <Later as="li" minHeight={128}>
          <li>
            <Block name="a" log={log} />
          </li>
        </Later>
        <Later minHeight={300}>
          <Block name="b" log={log} />
        </Later>
      </ul>,
    );
    const places = container.querySelectorAll("[aria-hidden='true']");
    expect([...places].map((p) => [p.tagName, (p as HTMLElement).style.minHeight])).toEqual([
      ["LI", "128px"],
      ["DIV", "300px"],
    ]);
    expect(screen.queryByText("a")).toBeNull();
    expect(await screen.findByText("b")).toBeInTheDocument();
    // "a" was committed while "b" still waited; "b" came in a later commit. Its effect runs
    // after that commit has reached the page, which is when findByText may already see it.
    await waitFor(() => expect(log).toEqual([["a"], ["a", "b"]]));
    expect(container.querySelectorAll("[aria-hidden='true']")).toHaveLength(0);
  });

  it("a block that goes away while it waits does not hold back the ones after it", async () => {
    function Screen() {
      const [first, setFirst] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setFirst(false)}>
            quitar
          </button>
          {first && (
            <Later minHeight={10}>
              <p>uno</p>
            </Later>
          )}
          <Later minHeight={10}>
            <p>dos</p>
          </Later>
        </>
      );
    }
    render(<Screen />);
    // Removed in the same task as the first showing, before the first block's turn came.
    act(() => screen.getByRole("button", { name: "quitar" }).click());
    expect(await screen.findByText("dos")).toBeInTheDocument();
    expect(screen.queryByText("uno")).toBeNull();
  });
});
