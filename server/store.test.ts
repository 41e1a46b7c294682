/*
 * Loads a data file that has no `sessions` list, adds a second login, and checks that both tokens
 * survive a save and a reload.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Store } from "./store";

describe("the stand-in's data file", () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list as it hands over the paths, so a later test starts with none.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it("loads a file of an earlier run with one login token per user, and keeps it valid beside new logins", () => {
    const dir = mkdtempSync(join(tmpdir(), "standin-"));
    dirs.push(dir);
    const file = join(dir, "data.json");
    // Without `sessions`, the constructor builds the list from `logintoken`: ["old-token"].
    writeFileSync(
      file,
      '{"nextUserId":1002,"users":[{"id":1001,"logintoken":"old-token","profile":{"id":1001,"nickname":"小林","logintoken":"old-token"}}],' +
        '"weights":{"1001":{"1709251200":{"userId":1001,"weight":60.0,"createTime":"1709251200"}}},"signs":{},"customFoods":{},"customExercises":{},"events":[],"crashes":[]}',
    );
    const store = new Store(file);
    const user = store.userByToken("old-token");
    expect(user?.id).toBe(1001);

    store.addSession(user!, "new-token");
    store.save();
    // A second Store shares no memory with the first, so both tokens must come from the written
    // file.
    const again = new Store(file);
    expect([again.userByToken("old-token")?.id, again.userByToken("new-token")?.id]).toEqual([1001, 1001]);
    expect(JSON.parse(readFileSync(file, "utf8")).users[0].logintoken).toBe("new-token");
  });
});
