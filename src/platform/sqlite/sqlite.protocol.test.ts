/*
 * Splits answers into messages and joins them again as the page would, expecting the same rows
 * back. A limit of 10 rows replaces the default so that small answers already cross it.
 */
import { describe, expect, it } from "vitest";
import { joinParts, splitResponse, type WorkerPart, type WorkerResponse } from "./sqlite.protocol";

const answer = (rows: number, results = 1): WorkerResponse => ({
  id: 7,
  ok: true,
  results: Array.from({ length: results }, () => ({
    columns: ["a", "b"],
    values: Array.from({ length: rows }, (_, i) => [i, `r${i}`]),
    changes: 0,
    lastInsertRowId: 0,
  })),
});

/** What the page makes of the messages, as it receives them. */
function receive(messages: (WorkerPart | WorkerResponse)[]): WorkerResponse {
  // Parts gather until a message without one arrives; that message is the answer and ends the
  // reading.
  const parts: WorkerPart["part"][] = [];
  for (const m of messages) {
    expect(m.id).toBe(7);
    if ("part" in m) parts.push(m.part);
    else return joinParts(parts, m);
  }
  throw new Error("no answer");
}

describe("long results sent in parts", () => {
  it.each([
    ["empty", 0, 1],
    ["one under the limit", 9, 1],
    ["at the limit", 10, 1],
    ["one over", 11, 2],
    ["many parts and a short end", 35, 4],
    ["an exact multiple", 30, 3],
  ])("%s: every row arrives once, in order, no message over the limit", (_, rows, messages) => {
    // 35 rows go as three parts of 10 and an answer with 5. With 30 the splitting stops while 10
    // remain, so the answer is never left empty.
    const sent = splitResponse(answer(rows), 10);
    expect(sent).toHaveLength(messages);
    for (const m of sent) expect("part" in m ? m.part.length : m.ok && m.results[0].values.length).toBeLessThanOrEqual(10);
    expect(receive(sent)).toEqual(answer(rows));
  });

  it("sends transactions and failures whole", () => {
    const failure: WorkerResponse = { id: 7, ok: false, error: { kind: "sqlite", message: "x", code: 1 } };
    expect(splitResponse(failure, 10)).toEqual([failure]);
    // Both results exceed the limit, but a part does not say which result its rows belong to.
    expect(splitResponse(answer(50, 2), 10)).toEqual([answer(50, 2)]);
  });
});
