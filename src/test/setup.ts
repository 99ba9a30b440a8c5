import "@testing-library/jest-dom/vitest";
import { afterEach, beforeEach, vi } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { queueOperationsCode } from "../playback/queueOperationsLoader";
import { sleepTimerCode } from "../playback/sleepTimerLoader";
import { videoEngineCode } from "../playback/videoEngineLoader";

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

// The page fetches the player's engine, the queue's operations and the sleep timer apart;
// tests render the player with them in at once (fetched here, after the test file's module
// mocks are in place).
beforeEach(async () => {
  await Promise.all([videoEngineCode.load(), queueOperationsCode.load(), sleepTimerCode.load()]);
});
