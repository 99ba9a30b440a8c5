/*
 * Checks the magazine from its data up to its navigation: the shape of the built-in articles, the
 * lookup and search address helpers, then the article and list screens. The screens run inside an
 * in-memory router with both magazine routes, and a small probe prints the current address so that
 * a test can follow a click. Expected texts are mostly read from the article table itself, so
 * rewording an article does not break the screen tests.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "../../lib/router";
import { describe, expect, it } from "vitest";
import { ArticleScreen } from "./ArticleScreen";
import { MagazineScreen } from "./MagazineScreen";
import { MAGAZINE_ARTICLES, findArticle, searchAddressFor } from "./articles";

/**
 * Prints path and query as text. It sits beside the routes, not inside one, so it stays on the
 * page whichever route matches.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * Starts the router's history with `route` as its single entry. The catch-all route renders
 * nothing, so an address outside the magazine still matches and can be read from the probe.
 */
function renderAt(route: string) {
  return render(
    <MemoryRouter initialEntries={[route]}>
      <Routes>
        <Route path="/magazine" element={<MagazineScreen />} />
        <Route path="/magazine/article" element={<ArticleScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

describe("article table", () => {
  it("holds three articles of five paragraphs and three mentioned songs, with slug-shaped keys", () => {
    expect(MAGAZINE_ARTICLES).toHaveLength(3);
    for (const article of MAGAZINE_ARTICLES) {
      expect(article.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(article.content).toHaveLength(5);
      expect(article.relatedTracks).toHaveLength(3);
      // `\p{L}` with the `u` flag accepts any letter, including accented ones, in the month name.
      expect(article.date).toMatch(/^\d{2} \p{L}+ \d{4}$/u);
      expect(article.readTime).toMatch(/^\d+ min$/);
      expect(article.image).toMatch(/^\/[\w-]+\.jpg$/);
    }
  });

  it.each([
    ["tendencias-musicales-2024", "El Resurgimiento del Synth-Pop"],
    ["Tendencias-Musicales-2024", undefined],
    ["", undefined],
    [null, undefined],
    ["no-existe", undefined],
  ])("looks up %j exactly", (slug, title) => {
    // A miss returns undefined, and the optional chaining turns that into an undefined title, so
    // hits and misses share one assertion.
    expect(findArticle(slug)?.title).toBe(title);
  });

  it("percent-encodes the search address of a mentioned song", () => {
    expect(searchAddressFor({ name: "Neón & Ceniza #2", artist: "Camila Tornasol" })).toBe(
      "/search?q=Ne%C3%B3n%20%26%20Ceniza%20%232%20Camila%20Tornasol",
    );
  });
});

describe("ArticleScreen", () => {
  // Three ways to miss: no slug, a slug in the wrong letter case and an empty slug.
  it.each(["/magazine/article", "/magazine/article?slug=TENDENCIAS-MUSICALES-2024", "/magazine/article?slug="])(
    "%s shows the not-found view with a way back",
    async (route) => {
      renderAt(route);
      expect(screen.getByRole("heading", { name: "Artículo no encontrado" })).toBeInTheDocument();
      expect(screen.getByText("El artículo que buscas no existe o ha sido eliminado.")).toBeInTheDocument();
      await userEvent.click(screen.getByRole("link", { name: "← Volver a la revista" }));
      // The pattern is anchored because a plain string matches any part of the text, and
      // "/magazine" would also be found in "/magazine/article".
      expect(screen.getByTestId("where")).toHaveTextContent(/^\/magazine$/);
    },
  );

  it("shows the article's parts and numbers its mentioned songs from 1", () => {
    const article = MAGAZINE_ARTICLES[0]!;
    renderAt(`/magazine/article?slug=${article.slug}`);
    expect(screen.getByRole("heading", { level: 1, name: article.title })).toBeInTheDocument();
    expect(screen.getByText(`${article.readTime} de lectura`)).toBeInTheDocument();
    expect(screen.getByRole("img", { name: article.title })).toHaveAttribute("src", article.image);
    for (const paragraph of article.content) expect(screen.getByText(paragraph)).toBeInTheDocument();
    // Narrows the search to the section around this heading, so that other links on the page are
    // not counted as songs.
    const box = screen.getByRole("heading", { name: "🎵 Canciones mencionadas" }).closest("section")!;
    const rows = within(box).getAllByRole("link");
    // The first character is enough as the number here, since there are only three rows; from ten
    // songs on it would read just the first digit.
    expect(rows.map((row) => row.textContent?.charAt(0))).toEqual(["1", "2", "3"]);
    rows.forEach((row, index) => expect(row).toHaveAttribute("href", searchAddressFor(article.relatedTracks[index]!)));
  });

  it("leaves the page as it is when the article's buttons are pressed", async () => {
    renderAt(`/magazine/article?slug=${MAGAZINE_ARTICLES[1]!.slug}`);
    // Compares the whole markup before and after, so even a changed attribute such as
    // `aria-pressed` would fail the test.
    const before = document.body.innerHTML;
    for (const name of ["Me gusta", "Guardar", "Compartir"]) await userEvent.click(screen.getByRole("button", { name }));
    expect(document.body.innerHTML).toBe(before);
  });
});

describe("MagazineScreen", () => {
  it("every card opens its own article and the article leads back to the list", async () => {
    renderAt("/magazine");
    for (const article of MAGAZINE_ARTICLES) {
      // The link is matched by a pattern because its accessible name may hold more than the title.
      // Escaping the special characters keeps a title with "?" or "(" from being read as regular
      // expression syntax.
      await userEvent.click(screen.getByRole("link", { name: new RegExp(article.title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")) }));
      expect(screen.getByTestId("where")).toHaveTextContent(`/magazine/article?slug=${article.slug}`);
      expect(screen.getByRole("heading", { level: 1, name: article.title })).toBeInTheDocument();
      await userEvent.click(screen.getByRole("link", { name: "Volver a la revista" }));
      expect(screen.getByTestId("where")).toHaveTextContent(/^\/magazine$/);
    }
  });

  // Presses the other chips and both promotion buttons one after another on the same page, then
  // checks the result once. The three "Leer más" texts stand for the three cards still being
  // listed.
  it("keeps every article listed and 'Todos' selected whatever chip or promotion is pressed", async () => {
    renderAt("/magazine");
    for (const name of ["Reseñas", "Noticias", "Rankings", "Escribir Reseña", "Escuchar ahora"]) {
      await userEvent.click(screen.getByRole("button", { name }));
    }
    expect(screen.getByRole("button", { name: "Todos" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Reseñas" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getAllByText("Leer más")).toHaveLength(3);
    expect(screen.getByTestId("where")).toHaveTextContent(/^\/magazine$/);
  });
});
