import { afterEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../store/storage";
import { registerServiceWorker, serviceWorkerUrl } from "./register";

function container(waiting: { postMessage: ReturnType<typeof vi.fn> } | null = null) {
  const register = vi.fn(async (_url: string | URL, _options?: RegistrationOptions) => ({ waiting }) as unknown as ServiceWorkerRegistration);
  return { register, asContainer: { register } as unknown as ServiceWorkerContainer };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("worker registration", () => {
  it.each([
    [false, "/sw.js"],
    [true, "/sw.js?blockAds=true"],
  ])("with blockAds %s registers %s at the root", async (blockAds, url) => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ blockAds }));
    const sw = container();
    registerServiceWorker({ enabled: true, container: sw.asContainer });
    expect(serviceWorkerUrl(blockAds)).toBe(url);
    expect(sw.register).toHaveBeenCalledWith(url, { scope: "/" });
  });

  it("waits for the page to finish loading", () => {
    const readyState = vi.spyOn(document, "readyState", "get").mockReturnValue("interactive");
    const sw = container();
    registerServiceWorker({ enabled: true, container: sw.asContainer });
    expect(sw.register).not.toHaveBeenCalled();
    readyState.mockReturnValue("complete");
    window.dispatchEvent(new Event("load"));
    expect(sw.register).toHaveBeenCalledOnce();
  });

  it("asks a waiting new version to take over", async () => {
    const waiting = { postMessage: vi.fn() };
    const sw = container(waiting);
    registerServiceWorker({ enabled: true, container: sw.asContainer });
    await vi.waitFor(() => expect(waiting.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" }));
  });

  it("does nothing where it is off or the browser has no workers, and a refused registration is only logged", async () => {
    const sw = container();
    registerServiceWorker({ enabled: false, container: sw.asContainer });
    expect(sw.register).not.toHaveBeenCalled();
    expect(() => registerServiceWorker({ enabled: true, container: undefined })).not.toThrow();

    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const refusing = { register: vi.fn(() => Promise.reject(new Error("SecurityError"))) } as unknown as ServiceWorkerContainer;
    registerServiceWorker({ enabled: true, container: refusing });
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
  });
});
