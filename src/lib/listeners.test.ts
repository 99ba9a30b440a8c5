import { describe, expect, it, vi } from "vitest";
import { createListeners } from "./listeners";

describe("createListeners", () => {
  it("notifies in order with the arguments, and an unsubscribe removes only its own entry", () => {
    const calls: string[] = [];
    const listeners = createListeners<[number]>();
    const a = (n: number) => calls.push(`a${n}`);
    const stopFirstA = listeners.subscribe(a);
    listeners.subscribe((n) => calls.push(`b${n}`));
    listeners.subscribe(a);
    listeners.emit(1);
    stopFirstA();
    stopFirstA();
    listeners.emit(2);
    expect(calls).toEqual(["a1", "b1", "a1", "b2", "a2"]);
    expect(listeners.size).toBe(2);
  });

  it("a notification goes over the listeners it started with", () => {
    const listeners = createListeners();
    const late = vi.fn();
    let stopSecond = () => {};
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
});
