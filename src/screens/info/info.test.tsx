import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "../../lib/router";
import { describe, expect, it } from "vitest";
import { ContactScreen } from "./ContactScreen";
import { CopyrightScreen } from "./CopyrightScreen";
import { NotFoundScreen } from "./NotFoundScreen";
import { PrivacyScreen } from "./PrivacyScreen";
import { TermsScreen } from "./TermsScreen";

describe("ContactScreen", () => {
  it("sends, checks and clears nothing when 'Envía tu mensaje' is pressed", async () => {
    const user = userEvent.setup();
    render(<ContactScreen />);
    await user.type(screen.getByPlaceholderText("Tu nombre"), "Ana");
    await user.type(screen.getByLabelText("Mensaje"), "Hola");
    const before = document.body.innerHTML;
    await user.click(screen.getByRole("button", { name: "Envía tu mensaje" }));
    expect(document.body.innerHTML).toBe(before);
    expect(screen.getByPlaceholderText("Tu nombre")).toHaveValue("Ana");
  });

  it("keeps the social link on the page", async () => {
    render(<ContactScreen />);
    const link = screen.getByRole("link", { name: "@quenzomusic" });
    expect(link).toHaveAttribute("href", "#");
    const before = window.location.href;
    await userEvent.click(link);
    expect(window.location.href).toBe(before);
  });
});

describe("legal screens", () => {
  it.each([
    ["Política de Privacidad", PrivacyScreen, 7, 2],
    ["Términos de Servicio", TermsScreen, 6, 2],
    ["Política de Copyright", CopyrightScreen, 5, 1],
  ] as const)("%s has its heading, numbered sections and lists, and no links", (title, Screen, sections, lists) => {
    render(
      <MemoryRouter>
        <Screen />
      </MemoryRouter>,
    );
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    const headings = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(headings).toHaveLength(sections);
    headings.forEach((text, index) => expect(text).toMatch(new RegExp(`^${index + 1}\\. `)));
    expect(screen.getAllByRole("list")).toHaveLength(lists);
    expect(screen.queryAllByRole("link")).toHaveLength(0);
    expect(screen.getByText(/^Última actualización:/)).toBeInTheDocument();
  });

  it("lists the six parts a copyright notice must contain", () => {
    render(<CopyrightScreen />);
    expect(screen.getAllByRole("listitem")).toHaveLength(6);
  });
});

describe("NotFoundScreen", () => {
  it("names itself in the page title while shown", () => {
    document.title = "Quenzo";
    const { unmount } = render(<NotFoundScreen />);
    expect(document.title).toBe("404: This page could not be found.");
    expect(screen.getByText("This page could not be found.")).toBeInTheDocument();
    unmount();
    expect(document.title).toBe("Quenzo");
  });
});
