/*
 * Checks how the mirrored store settles what localStorage and IndexedDB each kept once it opens
 * again. An `openStore` call plays one page load: a new `TestStorage` stands for a localStorage
 * that lost its data, a reused one for a reload, and a repeated database name for a mirror that
 * survived. Random database names keep the tests out of each other's mirrors. Mirror writes finish
 * asynchronously, so a test awaits `flush` before it opens another store that relies on them.
 */
import { describe, expect, it } from "vitest";
import { MirroredKvStore, WebKvStore } from "./kv_store.web";

/** A `localStorage` of our own; `broken` makes every call throw, as with storage disabled. */
class TestStorage implements Storage {
  readonly items = new Map<string, string>();
  broken = false;
  get length(): number {
    this.check();
    return this.items.size;
  }
  /**
   * Map order gives every index a steady key, which `WebKvStore.keys` needs to walk from 0 to
   * `length - 1`.
   */
  key(i: number): string | null {
    this.check();
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    this.check();
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.check();
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.check();
    this.items.delete(k);
  }
  clear(): void {
    this.items.clear();
  }
  private check(): void {
    if (this.broken) throw new DOMException("denied", "SecurityError");
  }
}

/**
 * Without `indexedDB` the store falls back to the global one. Passing `{}` gets past that fallback
 * but has no `open` to call, so the store runs without a mirror.
 */
async function openStore(storage: Storage, dbName: string, indexedDB?: IDBFactory): Promise<MirroredKvStore> {
  const store = new MirroredKvStore(new WebKvStore(() => storage), { dbName, indexedDB });
  await store.open();
  return store;
}

describe("MirroredKvStore", () => {
  it("keeps a value that localStorage lost (a browser killed before its lazy commit)", async () => {
    const db = `kv-${crypto.randomUUID()}`;
    const first = await openStore(new TestStorage(), db);
    first.set("userinfo0", '{"id":7}');
    first.set("an", "1");
    first.remove("an");
    await first.flush();

    const after = await openStore(new TestStorage(), db);
    expect([after.get("userinfo0"), after.has("an")]).toEqual(['{"id":7}', false]);
  });

  it("takes the mirror's value over a stale one, and copies values only localStorage has into the mirror", async () => {
    const db = `kv-${crypto.randomUUID()}`;
    const first = await openStore(new TestStorage(), db);
    first.set("userinfo0", "new");
    await first.flush();

    const storage = new TestStorage();
    // Put in directly, these carry no write number: localStorage counts as 0 against the mirror's
    // 1, so "new" wins.
    storage.setItem("kv:userinfo0", "old");
    storage.setItem("kv:recent_food", "[1]"); // written by a build before the mirror
    storage.setItem("other:x", "not ours");
    const second = await openStore(storage, db);
    expect([second.get("userinfo0"), second.get("recent_food"), second.get("x")]).toEqual(["new", "[1]", undefined]);
    await second.flush();

    const third = await openStore(new TestStorage(), db);
    expect(third.get("recent_food")).toBe("[1]");
  });

  it("takes localStorage's later writes over a mirror that missed them (a page closed before its mirror writes completed)", async () => {
    const db = `kv-${crypto.randomUUID()}`;
    const storage = new TestStorage();
    const first = await openStore(storage, db);
    first.set("recommentset", "1");
    first.set("an", "1");
    await first.flush();

    // The same page again, whose writes reach localStorage only.
    const missed = await openStore(storage, "unused", {} as IDBFactory);
    // Both stores stood at write 2; these two take localStorage alone to 4. The next open finds 4
    // against 2 and takes localStorage whole, so the mirror's old "an" does not come back.
    missed.set("recommentset", "0");
    missed.remove("an");

    const after = await openStore(storage, db);
    expect([after.get("recommentset"), after.has("an")]).toEqual(["0", false]);
    await after.flush();
    // The mirror was brought up to date: it alone (localStorage lost) gives the same.
    const killed = await openStore(new TestStorage(), db);
    expect([killed.get("recommentset"), killed.has("an")]).toEqual(["0", false]);
  });

  it("fills a lost localStorage from the mirror, so that a later write missing the mirror loses nothing before it", async () => {
    const db = `kv-${crypto.randomUUID()}`;
    const seeded = await openStore(new TestStorage(), db);
    seeded.set("a", "1");
    seeded.set("b", "1");
    await seeded.flush();

    const storage = new TestStorage(); // a browser killed before its lazy commit
    // This open copies both values and the number 2 into the empty storage. The mirrorless write
    // then makes it 3, localStorage wins over the mirror's 2, and "b" survives only because of
    // that copy.
    expect((await openStore(storage, db)).get("b")).toBe("1");
    (await openStore(storage, "unused", {} as IDBFactory)).set("a", "2");
    const after = await openStore(storage, db);
    expect([after.get("a"), after.get("b")]).toEqual(["2", "1"]);
  });

  it("without IndexedDB is localStorage alone, and a write neither takes throws", async () => {
    const storage = new TestStorage();
    const store = await openStore(storage, "unused", {} as IDBFactory);
    store.set("a", "1");
    expect(storage.getItem("kv:a")).toBe("1");
    storage.broken = true;
    // With no mirror open, the refusal is rethrown to the caller.
    expect(() => store.set("a", "2")).toThrow();
  });

  it("with localStorage refused, keeps values in the mirror", async () => {
    const db = `kv-${crypto.randomUUID()}`;
    const storage = new TestStorage();
    storage.broken = true;
    const store = await openStore(storage, db);
    expect(() => store.set("a", "1")).not.toThrow();
    await store.flush();
    // The new storage is empty, so the value can only come from the mirror.
    expect((await openStore(new TestStorage(), db)).get("a")).toBe("1");
  });
});
