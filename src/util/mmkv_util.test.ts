/*
 * Checks the key-value store over memory, browser and failing stores: which store a key lands in,
 * what an absent or unreadable value reads as, and how the passcode under "lock_key" outlives a
 * restart, a move or a failed write. The shared setup builds the singleton over a plain store that
 * the tests can inspect and awaits its init. Tests that need another starting state reset the
 * singleton again with stores of their own; a restart is played by a second manager over the same
 * database name.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKvStore } from "../platform/kv_store";
import { WebKvStore } from "../platform/kv_store.web";
import { MemoryProtectedStorage } from "../platform/protected_storage";
import { failingWritesStorage, WebProtectedStorage } from "../platform/protected_storage.web";
import { MMKVManager, protectedStorage } from "./mmkv_util";

let kv: MemoryKvStore;
let m: MMKVManager;

beforeEach(async () => {
  kv = new MemoryKvStore();
  m = MMKVManager.resetForTests({ kv });
  await m.init();
});

describe("MMKVManager on a fresh installation", () => {
  it("reads every key as its absent value", () => {
    expect(m.getIntValue("an")).toBe(0);
    expect(m.getIntValue("never written")).toBe(0);
    expect(m.getValue("userinfo0")).toBeUndefined();
    expect(m.decodeBool()).toBe(false);
    expect(m.containsKey("an")).toBe(false);
  });

  it("is one object for the whole process", () => {
    expect(MMKVManager.instance).toBe(m);
  });
});

describe("MMKVManager values", () => {
  it("reads back texts and integers at once", () => {
    m.saveValue("recent_food", "[1]");
    m.saveValue("recent_food", "[2]");
    m.saveIntValue("an", 1);
    m.saveIntValue("sign_time_g", -3);
    expect(m.getValue("recent_food")).toBe("[2]");
    expect([m.getIntValue("an"), m.getIntValue("sign_time_g")]).toEqual([1, -3]);
    expect(m.containsKey("an")).toBe(true);
  });

  // Two guards give the 0: "abc", "1.5" and "" fail the digits pattern, while the twenty nines
  // pass it, become 1e20 as a number and are dropped as no safe integer.
  it.each([["abc"], ["1.5"], [""], ["99999999999999999999"]])("an integer key holding %j reads as 0", (text) => {
    m.saveValue("an", text);
    expect(m.getIntValue("an")).toBe(0);
  });

  it("refuses a fraction as an integer", () => {
    expect(() => m.saveIntValue("an", 1.5)).toThrow(RangeError);
  });

  // The reset manager is never opened, so its ready check throws; getValue alone catches that and
  // answers "", which differs from the undefined of an absent key.
  it("before init: getValue gives the empty text, the rest throw", () => {
    const fresh = MMKVManager.resetForTests();
    expect(fresh.getValue("an")).toBe("");
    expect(() => fresh.getIntValue("an")).toThrow();
    expect(() => fresh.saveValue("an", "1")).toThrow();
    expect(() => fresh.decodeBool()).toThrow();
    expect(() => fresh.removeValue()).toThrow();
  });

  it("getValue gives the empty text when the platform store refuses", async () => {
    const broken = new WebKvStore(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const s = MMKVManager.resetForTests({ kv: broken });
    await s.init();
    expect(s.getValue("an")).toBe("");
    expect(() => s.getIntValue("an")).toThrow("denied");
  });
});

describe("the app-lock passcode", () => {
  it.each([
    ["1234", true, "1234"],
    ["", false, ""],
  ])("stored %j: lock on %s", (code, on, read) => {
    m.saveValue("lock_key", code);
    expect(m.decodeBool()).toBe(on);
    expect(m.getValue("lock_key")).toBe(read);
  });

  it("lives in protected storage, never in the plain store, and removeValue clears it", () => {
    m.saveValue("lock_key", "1234");
    expect(kv.entries()).toEqual([]);
    expect(protectedStorage().get("lock_key")).toBe("1234");
    m.removeValue();
    expect(m.getValue("lock_key")).toBeUndefined();
    expect(m.decodeBool()).toBe(false);
  });

  it("survives a restart of the app", async () => {
    const secure = new WebProtectedStorage({ dbName: "mmkv-restart" });
    const first = MMKVManager.resetForTests({ kv, secure });
    await first.init();
    first.saveValue("lock_key", "4321");
    // The second manager opens the same database through another object, so the write must have
    // landed there first.
    await secure.flush();
    const again = MMKVManager.resetForTests({ kv, secure: new WebProtectedStorage({ dbName: "mmkv-restart" }) });
    await again.init();
    expect(again.getValue("lock_key")).toBe("4321");
    expect(again.decodeBool()).toBe(true);
  });

  it.each([
    ["only a plain copy", undefined, "1111"],
    ["a protected value as well", "2222", "2222"],
  ])("a plain copy left by an older build is moved out of the plain store (%s)", async (_name, protectedCode, expected) => {
    const plain = new MemoryKvStore();
    plain.set("lock_key", "1111");
    plain.set("an", "1");
    // The expected code is part of the name, so the two cases use separate databases and neither
    // finds the other's passcode.
    const db = `mmkv-move-${expected}`;
    const secure = new WebProtectedStorage({ dbName: db });
    if (protectedCode !== undefined) {
      await secure.open();
      secure.set("lock_key", protectedCode);
      await secure.flush();
    }
    const s = MMKVManager.resetForTests({ kv: plain, secure: new WebProtectedStorage({ dbName: db }) });
    await s.init();
    // With 1111 alone, the move persists it and then removes the plain copy; with 2222 already
    // held, 1111 is removed without being written, so it cannot replace the newer value.
    expect(s.getValue("lock_key")).toBe(expected);
    expect(plain.entries()).toEqual([["an", "1"]]);
    await s.secure.flush();
    const reopened = new WebProtectedStorage({ dbName: db });
    await reopened.open();
    expect(reopened.get("lock_key")).toBe(expected);
  });

  it("keeps the plain copy while its protected write fails, so the lock is not lost", async () => {
    const plain = new MemoryKvStore();
    plain.set("lock_key", "1111");
    const s = MMKVManager.resetForTests({ kv: plain, secure: failingWritesStorage(`mmkv-fail-${crypto.randomUUID()}`) });
    // The move removes the plain copy only after persist reports success; here it does not, and
    // init completes all the same.
    await s.init();
    expect(plain.get("lock_key")).toBe("1111");
    expect(s.decodeBool()).toBe(true);
  });

  it("a code whose protected write fails is refused and reads as before", async () => {
    const s = MMKVManager.resetForTests({ kv, secure: failingWritesStorage(`mmkv-fail-${crypto.randomUUID()}`) });
    await s.init();
    await expect(s.saveValue("lock_key", "1234")).rejects.toThrow();
    // No code was held before, so the undo removes the key, and this run reads what the next start
    // will.
    expect([s.getValue("lock_key"), s.decodeBool()]).toEqual([undefined, false]);
    expect(kv.entries()).toEqual([]);
  });

  it("keeps and reads a plain copy when protected storage cannot persist", async () => {
    const plain = new MemoryKvStore();
    plain.set("lock_key", "1111");
    const s = MMKVManager.resetForTests({ kv: plain, secure: new MemoryProtectedStorage() });
    await s.init();
    expect([s.getValue("lock_key"), s.decodeBool()]).toEqual(["1111", true]);
    expect(plain.get("lock_key")).toBe("1111");
    // Both copies must go: with only the protected one removed, the read would fall back to 1111
    // and the lock would stay on.
    s.removeValue();
    expect([s.getValue("lock_key"), s.decodeBool()]).toEqual([undefined, false]);
  });
});
