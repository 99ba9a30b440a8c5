/*
 * Checks createListeners through recorded calls: the order and uniqueness of listeners, changes
 * made while a notification is running, and where a listener's fault ends up with and without
 * onError.
 */
import { describe, expect, it, vi } from "vitest";
import { createListeners } from "./listeners";

describe("createListeners", () => {
  it("notifies in order with the arguments, keeps a listener once, and its unsubscribe removes it", () => {
    const calls: string[] = [];
    const listeners = createListeners<[number]>();
    const a = (n: number) => calls.push(`a${n}`);
    const stopA = listeners.subscribe(a);
    listeners.subscribe((n) => calls.push(`b${n}`));
    // A second subscribe of the same function keeps its first place, so emit(1) records a1 before
    // b1 and a1 does not come twice.
    listeners.subscribe(a);
    listeners.emit(1);
    stopA();
    stopA();
    listeners.emit(2);
    expect(calls).toEqual(["a1", "b1", "b2"]);
    expect(listeners.size).toBe(1);
  });

  it("a notification goes over the listeners it started with", () => {
    const listeners = createListeners();
    const late = vi.fn();
    let stopSecond = () => {};
    // Changes the set from inside emit. In the first round `second` is still told and `late` is
    // not; in the second round this runs again, yet `late` is called once because it is kept once.
    listeners.subscribe(() => {
      listeners.subscribe(late);
      stopSecond();
    });
    const second = vi.fn();
    stopSecond = listeners.subscribe(second);
    listeners.emit();
    expect(late).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    listeners.emit();
    expect(late).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("with onError, a failing listener is reported and the next one is still told; without it the fault reaches the caller", () => {
    const onError = vi.fn();
    const guarded = createListeners({ onError });
    const after = vi.fn();
    guarded.subscribe(() => {
      throw new Error("roto");
    });
    guarded.subscribe(after);
    guarded.emit();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "roto" }));
    expect(after).toHaveBeenCalled();

    const plain = createListeners();
    plain.subscribe(() => {
      throw new Error("roto");
    });
    expect(() => plain.emit()).toThrow("roto");
  });
});
