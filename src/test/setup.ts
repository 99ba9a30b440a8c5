import "@testing-library/jest-dom/vitest";
import { afterEach, vi } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// Lazily loaded dialogs and screens are compiled on first use; on a busy machine that alone
// can pass the default 1 s of findBy and waitFor. A wide margin costs nothing when it passes.
configure({ asyncUtilTimeout: 8000 });

// The page's second style sheet is fetched as a file, which a test has no server for; jsdom
// applies no styles anyway. Its own test reads the real module.
vi.mock("../allStyles", () => ({ fetchAllStyles: () => Promise.resolve(() => undefined) }));

afterEach(() => {
  cleanup();
  localStorage.clear();
});
