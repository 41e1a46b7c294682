/*
 * Checks ReportQueue with a fake sender that records each delivered batch and fails on demand. The
 * ten-second delay keeps timed sending out of the way, so the tests drive delivery through
 * flush(). Together they pin down the order of items, the limit on waiting ones and what remains
 * after a failure.
 */
import { describe, expect, it } from "vitest";
import { ReportQueue } from "./report_queue";

/** `failAt`: the sends (counted from 1) that fail; `fail(true)` makes every send fail. */
function queue(max = 3, batchSize = 2, failAt: number[] = []) {
  const batches: number[][] = [];
  let failing = false;
  let sends = 0;
  const q = new ReportQueue<number>({
    max,
    batchSize,
    delayMs: 10_000,
    // Failed sends are counted too, so a number in `failAt` means the attempt, not the delivered
    // batch.
    send: async (items) => {
      sends += 1;
      if (failing || failAt.includes(sends)) throw new Error("down");
      batches.push(items);
    },
  });
  return { q, batches, fail: (on: boolean) => void (failing = on) };
}

describe("ReportQueue", () => {
  it("holds items until started, keeping only the newest `max`", async () => {
    const { q, batches } = queue();
    // With room for three, pushing 4 and 5 drops 1 and 2.
    for (let i = 1; i <= 5; i++) q.push(i);
    await q.flush();
    expect(batches).toEqual([]);
    expect([...q.pending]).toEqual([3, 4, 5]);
    expect(q.dropped).toBe(2);
    q.start();
    await q.flush();
    expect(batches).toEqual([[3, 4], [5]]);
  });

  it("keeps a batch that failed for the next flush", async () => {
    const { q, batches, fail } = queue(10, 10);
    q.start();
    fail(true);
    q.push(1);
    await q.flush();
    fail(false);
    q.push(2);
    await q.flush();
    expect(batches).toEqual([[1, 2]]);
  });

  it("keeps every batch after a failed one too, in order, ahead of newer items", async () => {
    const { q, batches } = queue(20, 2, [2]);
    // Seven items make batches of two: [1, 2] goes out, [3, 4] fails as the second send, and the
    // flush stops there with 3 to 7 waiting.
    for (let i = 1; i <= 7; i++) q.push(i);
    q.start();
    await q.flush();
    expect(batches).toEqual([[1, 2]]);
    expect([...q.pending]).toEqual([3, 4, 5, 6, 7]);
    q.push(8);
    await q.flush();
    expect(batches).toEqual([[1, 2], [3, 4], [5, 6], [7, 8]]);
  });
});
