/*
 * Tests the IndexedDB-backed protected storage by writing through one instance and opening a
 * second on the same database, which shows what really reached the disk. Two helpers go around the
 * class to read or plant raw records, so sealing and damaged data can be checked directly. Each
 * test takes its own database name, and writes run in the background, so a test waits for them
 * before it looks at the database.
 */
import { describe, expect, it, vi } from "vitest";
import { ProtectedWriteError } from "./protected_storage";
import { WebProtectedStorage } from "./protected_storage.web";

let n = 0;
const freshName = () => `protected-test-${++n}`;

async function opened(dbName: string, options: ConstructorParameters<typeof WebProtectedStorage>[0] = {}) {
  const s = new WebProtectedStorage({ dbName, ...options });
  await s.open();
  return s;
}

/**
 * Opens a connection of its own and closes it after reading. The "values" store must already
 * exist, so an instance has to have opened this database before.
 */
function rawValues(dbName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => {
      const get = req.result.transaction("values").objectStore("values").getAll();
      get.onsuccess = () => {
        req.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
    req.onerror = () => reject(req.error);
  });
}

function putRaw(dbName: string, name: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => {
      const tx = req.result.transaction("values", "readwrite");
      tx.objectStore("values").put(value, name);
      // Waits for the transaction rather than the put request, so the record is committed before a
      // later open reads it.
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });
}

describe("protected storage over IndexedDB", () => {
  it("keeps values across a reopen, sealed: the stored bytes never hold the text", async () => {
    const db = freshName();
    const a = await opened(db);
    a.set("logintoken", "tok-秘密-123");
    a.set("password", "pw");
    // Two writes to one key and a set followed by a remove check the order: were the background
    // writes to overtake each other, the reopened store could show "pw" or a leftover lock_key.
    a.set("password", "pw2");
    a.set("lock_key", "1234");
    a.remove("lock_key");
    expect(a.get("password")).toBe("pw2");
    await a.flush();

    const b = await opened(db);
    expect(b.persistent).toBe(true);
    expect([b.get("logintoken"), b.get("password"), b.get("lock_key")]).toEqual(["tok-秘密-123", "pw2", undefined]);

    // Buffers are decoded to text first, because JSON.stringify turns an ArrayBuffer into "{}" and
    // the checks below would then pass whatever was stored.
    const dump = JSON.stringify(await rawValues(db), (_k, v: unknown) =>
      v instanceof ArrayBuffer || v instanceof Uint8Array ? new TextDecoder().decode(v) : v,
    );
    expect(dump).not.toContain("tok-");
    expect(dump).not.toContain("pw2");
  });

  // The records fail at different depths: not an object, fields of the wrong type, then the right
  // shape with bytes that do not decrypt. In each case the good value beside it must still load.
  it.each([
    ["garbage record", "just text"],
    ["bad shape", { iv: 1, data: 2 }],
    ["damaged ciphertext", { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]).buffer }],
  ])("a value that cannot be opened reads as absent (%s)", async (_name, record) => {
    const db = freshName();
    const a = await opened(db);
    a.set("good", "ok");
    await a.flush();
    await putRaw(db, "bad", record);
    const b = await opened(db);
    expect(b.get("bad")).toBeUndefined();
    expect(b.get("good")).toBe("ok");
  });

  it("a sealed value moved under another name does not open", async () => {
    const db = freshName();
    const a = await opened(db);
    a.set("password", "pw");
    await a.flush();
    // Only one value has been stored, so the first raw record is the sealed password.
    const [sealed] = await rawValues(db);
    await putRaw(db, "logintoken", sealed);
    const b = await opened(db);
    expect(b.get("logintoken")).toBeUndefined();
    expect(b.get("password")).toBe("pw");
  });

  it("a failed write keeps the value in memory and later writes still go through", async () => {
    const db = freshName();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const real = globalThis.crypto.subtle;
    // Inherits from the real object, but the native methods refuse a receiver that is not a
    // genuine SubtleCrypto. The ones used are therefore bound to it or called on it.
    const failing = Object.create(real) as SubtleCrypto;
    let fail = true;
    failing.encrypt = (...args: Parameters<SubtleCrypto["encrypt"]>) =>
      fail ? Promise.reject(new Error("disk full")) : real.encrypt(...args);
    failing.decrypt = real.decrypt.bind(real);
    failing.generateKey = real.generateKey.bind(real) as SubtleCrypto["generateKey"];
    try {
      const a = await opened(db, { subtle: failing });
      await expect(a.set("lock_key", "1234")).rejects.toThrow(ProtectedWriteError);
      // A caller may drop the future: no unhandled rejection follows.
      void a.set("logintoken", "t");
      await a.flush();
      expect(a.get("lock_key")).toBe("1234");
      expect(warn.mock.calls.flat().join(" ")).not.toContain("1234");
      // The flag is read at each encrypt call, so the same instance starts to succeed from here.
      fail = false;
      await expect(a.set("password", "pw")).resolves.toBeUndefined();
      const b = await opened(db);
      // The failed lock_key lived only in the first instance's memory, so a reopen finds it
      // absent, while the later password was stored.
      expect([b.get("lock_key"), b.get("password")]).toEqual([undefined, "pw"]);
    } finally {
      warn.mockRestore();
    }
  });

  it("without IndexedDB it opens in memory only, and refuses use before open", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The factory throws at once instead of reporting through a request's error event, and open
    // must still resolve.
    const s = new WebProtectedStorage({ indexedDB: { open: () => { throw new Error("denied"); } } as unknown as IDBFactory });
    expect(() => s.get("x")).toThrow();
    await s.open();
    warn.mockRestore();
    expect(s.persistent).toBe(false);
    // Nothing outlives the process: a write is no success, a removal has nothing left to erase.
    await expect(s.set("x", "1")).rejects.toThrow(ProtectedWriteError);
    // The rejection concerns only the platform store; the value was already set in memory and
    // stays readable for this run.
    expect(s.get("x")).toBe("1");
    await expect(s.remove("x")).resolves.toBeUndefined();
    expect(s.get("x")).toBeUndefined();
  });
});
