// @vitest-environment happy-dom
// Component tests run in a DOM without Workers; the database must still be the in-memory one.
import { expect, it } from "vitest";
import { createEngine } from "./index";

it("gives DOM tests the in-memory engine", async () => {
  const engine = createEngine();
  await engine.run({ sql: "CREATE TABLE t (a INTEGER)", params: [] });
  await engine.run({ sql: "INSERT INTO t VALUES (?)", params: [7] });
  expect((await engine.run({ sql: "SELECT a FROM t", params: [] })).rows).toEqual([{ a: 7 }]);
});
