/*
 * Checks that the process shares one database until it is reset, and that its queries follow the
 * profile logged in at the time of the call. Tests start from an in-memory database and switch
 * users through the shared `UserManager`, which is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UserinfoEntity } from "../model/userinfo_entity";
import { WeightInfo } from "../model/weightinfo";
import { DBManager } from "./db_util";
import { UserManager } from "./user_util";

/**
 * Starts from a reset manager; a null id stands for being logged out.
 */
function loginAs(id: number | null): void {
  UserManager.resetForTests();
  const profile = new UserinfoEntity();
  profile.id = id;
  UserManager.userinfoEntity = profile;
}

afterEach(() => UserManager.resetForTests());

describe("DBManager", () => {
  it("keeps one database per process; a reset for tests gives a fresh, empty one", async () => {
    const first = DBManager.resetForTests();
    expect(DBManager.instance).toBe(first);
    expect(DBManager.instance.myDatabase).toBe(first.myDatabase);
    loginAs(null);
    await first.myDatabase.addWeight(new WeightInfo({ sync: 0, userId: 0, createTime: "1" }));
    expect(await DBManager.instance.myDatabase.getAllWeight()).toHaveLength(1);
    DBManager.resetForTests();
    expect(await DBManager.instance.myDatabase.getAllWeight()).toEqual([]);
  });

  // `db` is obtained before either login, yet its results change with them: the database holds the
  // `currentUserId` function, not an id.
  it("filters by the profile's id at each call, 0 when logged out", async () => {
    const db = DBManager.resetForTests().myDatabase;
    await db.insertMultipleEntries([0, 7].map((u) => new WeightInfo({ sync: 0, userId: u, createTime: "1" })));
    loginAs(7);
    expect((await db.getAllWeight()).map((r) => r.userId)).toEqual([7]);
    loginAs(null);
    expect((await db.getLastWeight())?.userId).toBe(0);
  });
});
