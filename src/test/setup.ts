import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// Lazily loaded dialogs and screens are compiled on first use; on a busy machine that alone
// can pass the default 1 s of findBy and waitFor. A wide margin costs nothing when it passes.
configure({ asyncUtilTimeout: 8000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});
