/*
 * Checks the two label tables against each other, then the lookup with known and unknown languages
 * and keys, then the hook inside a rendered component. The hook reads its language from the fake
 * settings store, so a test switches language by changing that store and looks at the text on the
 * page.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { TRANSLATIONS, translate, useTranslations } from "./translations";
import { fakeSettings } from "./testing/fakeSettings";

// The fake is imported inside the factory because vi.mock is moved above the file's own imports.
vi.mock("../store/SettingsProvider", async () => ({ useSettings: (await import("./testing/fakeSettings")).useFakeSettings }));

describe("translation tables", () => {
  it("hold the same 52 keys in the same order, none empty", () => {
    const es = Object.keys(TRANSLATIONS.es);
    expect(es).toHaveLength(52);
    // Compares arrays, so a key in a different place fails as surely as a missing one.
    expect(Object.keys(TRANSLATIONS.en)).toEqual(es);
    for (const table of [TRANSLATIONS.es, TRANSLATIONS.en]) {
      for (const text of Object.values(table)) expect(text.trim()).not.toBe("");
    }
    expect(es.slice(0, 5)).toEqual(["home", "search", "library", "settings", "config"]);
    expect(es.at(-1)).toBe("privacy");
  });

  // Only the exact code "en" picks English. Keys are case-sensitive, and "toString", which plain
  // objects inherit, must come back as its own name like other unknown keys.
  it.each([
    ["en", "home", "Home"],
    ["es", "home", "Inicio"],
    ["fr", "home", "Inicio"],
    ["", "home", "Inicio"],
    [undefined, "home", "Inicio"],
    ["EN", "home", "Inicio"],
    ["es", "comingSoon", "Iniciar sesión"],
    ["en", "comingSoon", "Sign in"],
    ["en", "notifyme", "Create account"],
    ["es", "adBannerSettings", "Ajustes"],
    ["en", "notAKey", "notAKey"],
    ["es", "Home", "Home"],
    ["es", "toString", "toString"],
  ])("language %j, key %s -> %s", (language, key, text) => {
    expect(translate(language, key)).toBe(text);
  });
});

function Label() {
  const { t, language } = useTranslations();
  return (
    <p>
      {t("home")} / {language}
    </p>
  );
}

describe("useTranslations", () => {
  it("relabels its reader when the language changes, and hands the stored code back unchanged", () => {
    fakeSettings.reset({ language: "es" });
    render(<Label />);
    expect(screen.getByText("Inicio / es")).toBeInTheDocument();
    // `act` lets React finish the re-render set off by the store before the next line looks at the
    // page.
    act(() => fakeSettings.set({ language: "en" }));
    expect(screen.getByText("Home / en")).toBeInTheDocument();
    // There is no table for this code, so the label turns Spanish while the code itself is passed
    // through.
    act(() => fakeSettings.set({ language: "pt-BR" }));
    expect(screen.getByText("Inicio / pt-BR")).toBeInTheDocument();
  });
});
