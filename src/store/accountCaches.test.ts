/*
 * Checks which service worker gets the purge message, using a fake container in place of the
 * browser's. The page's controller comes first, the registration's active worker is the fallback,
 * and neither a missing container nor a rejected look-up may surface as an error.
 */
import { describe, expect, it, vi } from "vitest";
import { forgetAccountAnswers } from "./accountCaches";

const worker = () => ({ postMessage: vi.fn() });

describe("forgetAccountAnswers", () => {
  it("tells the controlling worker, else the registered active one", async () => {
    const controller = worker();
    const active = worker();
    const getRegistration = vi.fn(async () => ({ active }) as unknown as ServiceWorkerRegistration);
    forgetAccountAnswers({ controller: controller as unknown as ServiceWorker, getRegistration });
    expect(controller.postMessage).toHaveBeenCalledWith({ type: "PURGE_ACCOUNT_DATA" });
    expect(getRegistration).not.toHaveBeenCalled();

    forgetAccountAnswers({ controller: null, getRegistration });
    // The fallback posts after the getRegistration promise resolves, so an immediate assertion
    // would run too early.
    await vi.waitFor(() => expect(active.postMessage).toHaveBeenCalledWith({ type: "PURGE_ACCOUNT_DATA" }));
  });

  it("does nothing without workers, and a failed look-up stays quiet", async () => {
    expect(() => forgetAccountAnswers(undefined)).not.toThrow();
    const getRegistration = vi.fn(() => Promise.reject(new Error("no")));
    forgetAccountAnswers({ controller: null, getRegistration });
    await vi.waitFor(() => expect(getRegistration).toHaveBeenCalled());
  });
});
