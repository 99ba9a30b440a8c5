/*
 * Checks when the page registers its worker, under which address, and how it asks a new worker to
 * take over. The first tests call the registration function with a fake container and steer it
 * through stored settings, the document's ready state and the controlling worker's address. The
 * nested group calls the handover function directly, with fake workers whose state changes on
 * demand and a replaceable wake-up request. Much of the work runs in promise callbacks, so many
 * expectations poll with waitFor.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../store/storage";
import { SWAP_SETTLE_MS, askWaitingWorkerToTakeOver, registerServiceWorker, serviceWorkerUrl } from "./register";

/**
 * A given waiting worker is marked installed, so it is asked as soon as registration resolves. The
 * null controller means no swap delay and no wake-up request.
 */
function container(waiting: { postMessage: ReturnType<typeof vi.fn> } | null = null) {
  const registration = Object.assign(new EventTarget(), { waiting: waiting && Object.assign(new EventTarget(), waiting, { state: "installed" }), installing: null });
  const register = vi.fn(async (_url: string | URL, _options?: RegistrationOptions) => registration as unknown as ServiceWorkerRegistration);
  return { register, asContainer: { register, controller: null } as unknown as ServiceWorkerContainer };
}

afterEach(() => {
  // Puts back the spied readyState and console.warn, which would otherwise leak into later tests.
  vi.restoreAllMocks();
});

describe("worker registration", () => {
  it.each([
    [false, "/sw.js"],
    [true, "/sw.js?blockAds=true"],
  ])("with blockAds %s registers %s at the root", async (blockAds, url) => {
    // The setting is read when registration is called, so it must be stored first.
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
    // The ready state is read once, at the call. What triggers registration now is the load event.
    readyState.mockReturnValue("complete");
    window.dispatchEvent(new Event("load"));
    expect(sw.register).toHaveBeenCalledOnce();
  });

  it.each([
    ["a worker with another address", "/sw.js", true, true],
    ["the same worker", "/sw.js?blockAds=true", true, false],
  ])("while %s controls the page, registration waits for the page to settle: %s", (_label, controlling, blockAds, waits) => {
    // The fake clock must be in place before the call, because a swap schedules its timer there.
    vi.useFakeTimers();
    try {
      localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ blockAds }));
      const sw = container();
      // A controller reports an absolute address, and the code resolves its own address before
      // comparing. Here /sw.js differs from /sw.js?blockAds=true, so the first row waits and the
      // second registers at once.
      const asContainer = Object.assign(sw.asContainer, { controller: { scriptURL: new URL(controlling, location.href).href } });
      registerServiceWorker({ enabled: true, container: asContainer });
      expect(sw.register).toHaveBeenCalledTimes(waits ? 0 : 1);
      vi.advanceTimersByTime(SWAP_SETTLE_MS);
      // Once in both rows: the swap registers when its delay has passed, and the unchanged worker
      // does not register again.
      expect(sw.register).toHaveBeenCalledOnce();
    } finally {
      // In finally, so that a failed expectation does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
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
    // The rejection is handled in a later microtask, hence the polling.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
  });

  describe("handing over to a new worker", () => {
    class FakeWorker extends EventTarget {
      readonly postMessage = vi.fn();
      constructor(public state: ServiceWorkerState) {
        super();
      }
      /**
       * The state is set before the event goes out because the listener reads it from the worker,
       * not from the event.
       */
      become(state: ServiceWorkerState) {
        this.state = state;
        this.dispatchEvent(new Event("statechange"));
      }
    }

    // Unlike a real registration, its slots can be reassigned, which lets a test play a later
    // update.
    function registration(slots: { waiting?: FakeWorker; installing?: FakeWorker } = {}) {
      const target = new EventTarget();
      return Object.assign(target, { waiting: slots.waiting ?? null, installing: slots.installing ?? null });
    }

    const asRegistration = (r: ReturnType<typeof registration>) => r as unknown as ServiceWorkerRegistration;
    // Only the presence of a controller matters to the handover, so an empty object is enough.
    const controlled = { controller: {} as ServiceWorker };

    it("asks a worker that finishes installing after registration, once the old worker is awake", async () => {
      const installing = new FakeWorker("installing");
      let woken!: () => void;
      // This promise stays open until the test calls `woken`, which holds the handover between
      // waking the old worker and asking the new one. `woken` has no value before `wake` has been
      // called.
      const wake = vi.fn(() => new Promise<void>((resolve) => (woken = resolve)));
      askWaitingWorkerToTakeOver(asRegistration(registration({ installing })), controlled, wake);

      installing.become("installed");
      await vi.waitFor(() => expect(wake).toHaveBeenCalledWith("/version.json"));
      // Asking before the old worker runs again would leave it to idle out on its own.
      await Promise.resolve();
      expect(installing.postMessage).not.toHaveBeenCalled();
      woken();
      await vi.waitFor(() => expect(installing.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" }));
      installing.become("activated");
      // The listener is removed once the worker leaves "installing", so the later change to
      // "activated" does not ask again.
      expect(installing.postMessage).toHaveBeenCalledOnce();
    });

    it("asks a worker found by a later update, and one already waiting, each once", async () => {
      const reg = registration({ waiting: new FakeWorker("installed") });
      // A failed wake-up must not block the handover: the rejection is swallowed and the worker is
      // still asked.
      const wake = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
      askWaitingWorkerToTakeOver(asRegistration(reg), controlled, wake);
      await vi.waitFor(() => expect(reg.waiting!.postMessage).toHaveBeenCalledOnce());

      const next = new FakeWorker("installing");
      // The slot must be filled before the event, as the handler looks up the installing worker
      // when it fires.
      reg.installing = next;
      reg.dispatchEvent(new Event("updatefound"));
      next.become("installed");
      await vi.waitFor(() => expect(next.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" }));
      // One wake-up for each of the two workers.
      expect(wake).toHaveBeenCalledTimes(2);
    });

    it("does not ask a worker whose install failed, and needs no wake-up without a controller", async () => {
      const failed = new FakeWorker("installing");
      const wake = vi.fn(() => Promise.resolve());
      askWaitingWorkerToTakeOver(asRegistration(registration({ installing: failed })), controlled, wake);
      // A failed install ends in "redundant" without passing through "installed", so nothing is
      // asked.
      failed.become("redundant");
      // Lets pending promise callbacks run first, so that a wrongly sent message would be seen.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(failed.postMessage).not.toHaveBeenCalled();

      const first = new FakeWorker("installed");
      // With no controller there is no old worker to wake, so the message follows directly.
      askWaitingWorkerToTakeOver(asRegistration(registration({ waiting: first })), { controller: null }, wake);
      await vi.waitFor(() => expect(first.postMessage).toHaveBeenCalledOnce());
      expect(wake).not.toHaveBeenCalled();
    });
  });
});
