import { describe, expect, it } from "vitest";
import { ReportQueue } from "./report_queue";

function queue(max = 3, batchSize = 2) {
  const batches: number[][] = [];
  let failing = false;
  const q = new ReportQueue<number>({
    max,
    batchSize,
    delayMs: 10_000,
    send: async (items) => {
      if (failing) throw new Error("down");
      batches.push(items);
    },
  });
  return { q, batches, fail: (on: boolean) => void (failing = on) };
}

describe("ReportQueue", () => {
  it("holds items until started, keeping only the newest `max`", async () => {
    const { q, batches } = queue();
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
});
