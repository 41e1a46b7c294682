/*
 * Checks the delivery rules of the bus: order, separation by class, cancelling and failing
 * listeners. Delivery waits in microtasks, so the tests fire first, await `flush`, and then
 * compare what was collected.
 */
import { describe, expect, it } from "vitest";
import { EventBus, EventFn, FoodFn, SignFn, WeightEvent } from "./event_bus";

/**
 * A timer callback runs after the queued microtasks, so pending deliveries are done when this
 * resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("event bus", () => {
  it("delivers after fire returns, in the order fired, only to listeners of that class", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(FoodFn, (e) => seen.push(`food ${e.code} ${String(e.item)}`));
    bus.on(EventFn, (e) => seen.push(e.type));
    bus.on(SignFn, (e) => seen.push(e.type));

    bus.fire(new FoodFn(2001, "a"));
    bus.fire(new EventFn());
    bus.fire(new FoodFn(2004, "b"));
    bus.fire(new WeightEvent());
    // Comes first in the result although it is pushed last, since the listeners have not run yet.
    seen.push("after fire");

    await flush();
    expect(seen).toEqual(["after fire", "food 2001 a", "EventFn", "food 2004 b"]);
  });

  it("loses events fired before a subscription and stops at cancel, even for events in flight", async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.fire(new FoodFn(1));
    const sub = bus.on(FoodFn, (e) => seen.push(e.code));
    bus.fire(new FoodFn(2));
    await flush();
    bus.fire(new FoodFn(3));
    // Event 3 is already queued; its microtask finds the subscription inactive and drops it.
    sub.cancel();
    sub.cancel();
    bus.fire(new FoodFn(4));
    await flush();
    expect(seen).toEqual([2]);
    expect(bus.listenerCount(FoodFn)).toBe(0);
  });

  it("a failing listener does not keep the others from their events", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // An error thrown in a microtask surfaces here, not at `fire`. The second listener has its own
    // microtask and still runs.
    process.on("uncaughtException", onError);
    try {
      bus.on(EventFn, () => {
        throw new Error("boom");
      });
      bus.on(EventFn, () => seen.push("second"));
      bus.fire(new EventFn());
      await flush();
    } finally {
      process.off("uncaughtException", onError);
    }
    expect(seen).toEqual(["second"]);
    expect(errors).toHaveLength(1);
  });
});
