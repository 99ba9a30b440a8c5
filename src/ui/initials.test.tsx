/*
 * Checks the name badge from the inside out: the initials, the hash and the colour as plain
 * functions, then the components that draw them. The hash is compared with values worked out by
 * hand and, for a long name, with a second calculation in BigInt. The last tests render the badge
 * and the profile picture, and follow the picture as it fails, gets a new address and loses its
 * address.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { AVATAR_COLOURS, avatarColourOf, initialsOf, nameHash } from "./initials";
import { InitialsAvatar, ProfilePicture } from "./InitialsAvatar";

describe("initials", () => {
  // Two or more words give the first letter of the first two; a lone word gives up to two of its
  // own letters. A name with no words gives "?".
  it.each([
    ["Ana María López", "AM"],
    ["ana", "AN"],
    ["  ana   pérez ", "AP"],
    ["x", "X"],
    ["   ", "?"],
    ["", "?"],
    ["élan vital", "ÉV"],
  ])("%j gives %s", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe("badge colour", () => {
  it("Ana gets the fifth colour", () => {
    // The hash of "Ana" is 65972, and 65972 % 8 is 4, which is the fifth entry counting from zero.
    expect(avatarColourOf("Ana")).toBe("#f59e0b");
  });

  // Reference values worked out by hand from the running-hash rule: value = c + (int32(value) << 5) - value.
  it.each([
    ["", 0],
    ["A", 65],
    ["Ab", 98 + (65 << 5) - 65],
    ["Ana", 65972],
  ])("hash of %j is %d", (name, hash) => {
    expect(nameHash(name)).toBe(hash);
  });

  it("wraps only the shifted operand to 32 bits, so long names stay exact and in range", () => {
    const name = "Un nombre bastante largo para desbordar treinta y dos bits";
    let reference = 0n;
    // This loop walks code points while nameHash walks UTF-16 units. They agree here because each
    // character of this name is a single unit.
    for (const unit of name) {
      const wrapped = BigInt.asIntN(32, reference);
      // Wraps the operand and then the shifted result, as `<<` does on plain numbers, but
      // subtracts the unwrapped value. BigInt does not round, so a loss of precision in nameHash
      // would show as a difference.
      reference = BigInt(unit.charCodeAt(0)) + BigInt.asIntN(32, wrapped << 5n) - reference;
    }
    expect(BigInt(nameHash(name))).toBe(reference);
    expect(AVATAR_COLOURS).toContain(avatarColourOf(name));
  });

  it("the trimmed initials but the untrimmed name decide the colour", () => {
    const { container } = render(<InitialsAvatar name="Luis " size={40} />);
    const badge = container.querySelector("svg")!;
    expect(badge.textContent).toBe("LU");
    expect(badge.getAttribute("width")).toBe("40");
    expect(badge.querySelector("circle")!.getAttribute("fill")).toBe(AVATAR_COLOURS[Math.abs(nameHash("Luis ")) % 8]);
    // The trailing space is one more character in the hash, although it leaves the initials
    // unchanged.
    expect(avatarColourOf("Luis ")).not.toBe(avatarColourOf("Luis"));
  });
});

describe("ProfilePicture", () => {
  it("shows the picture, and the initials instead once it fails or when there is none; a new address is tried again", () => {
    const { container, rerender } = render(<ProfilePicture src="https://fotos.example/ana.png" name="Ana Pérez" size={40} />);
    fireEvent.error(screen.getByRole("img", { name: "avatar" }));
    expect(screen.queryByRole("img", { name: "avatar" })).not.toBeInTheDocument();
    expect(container.querySelector("svg")?.getAttribute("data-initials")).toBe("AP");

    // The same mounted component gets a new address, so a failure remembered from the first one
    // must not hide the second.
    rerender(<ProfilePicture src="https://fotos.example/otra.png" name="Ana Pérez" size={40} />);
    expect(screen.getByRole("img", { name: "avatar" })).toHaveAttribute("src", "https://fotos.example/otra.png");

    // With no address there is no image element at all, so the initials appear without waiting for
    // an error event.
    rerender(<ProfilePicture src="" name="Ana Pérez" size={40} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("svg")?.getAttribute("data-initials")).toBe("AP");
  });
});
