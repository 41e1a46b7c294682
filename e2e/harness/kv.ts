// Drives the key-value store and its protected storage in a real browser.
import { MMKVManager, protectedStorage } from "../../src/util/mmkv_util";
import { UserManager } from "../../src/util/user_util";

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");

/**
 * Everything the origin keeps in IndexedDB, twice: bytes written out as UTF-8 text, and as hex (so
 * that a short secret is not found by chance among hex digits of the text form, and vice versa).
 */
async function dumpIndexedDb(): Promise<{ text: string; hex: string }> {
  const asText: string[] = [];
  const asHex: string[] = [];
  const bytes = (v: unknown) => (v instanceof ArrayBuffer ? new Uint8Array(v) : v instanceof Uint8Array ? v : undefined);
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(info.name as string);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of db.objectStoreNames) {
      const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
        const tx = db.transaction(store);
        const k = tx.objectStore(store).getAllKeys();
        const v = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve([k.result, v.result]);
        tx.onerror = () => reject(tx.error);
      });
      const record = { db: info.name, store, keys, values };
      asText.push(JSON.stringify(record, (_k, v: unknown) => (bytes(v) ? new TextDecoder().decode(bytes(v)) : v)));
      asHex.push(JSON.stringify(record, (_k, v: unknown) => (bytes(v) ? hex(bytes(v) as Uint8Array) : v)));
    }
    db.close();
  }
  return { text: asText.join("\n"), hex: asHex.join("\n") };
}

function dumpLocalStorage(): string {
  const all: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i) as string;
    all[k] = localStorage.getItem(k);
  }
  return JSON.stringify(all);
}

const m = MMKVManager.instance;
(window as unknown as { harness: unknown }).harness = {
  init: () => m.init(),
  saveValue: (key: string, text: string) => m.saveValue(key, text),
  getValue: (key: string) => m.getValue(key) ?? null,
  saveIntValue: (key: string, n: number) => m.saveIntValue(key, n),
  getIntValue: (key: string) => m.getIntValue(key),
  decodeBool: () => m.decodeBool(),
  secureSet: (key: string, text: string) => protectedStorage().set(key, text),
  secureGet: (key: string) => protectedStorage().get(key) ?? null,
  flush: () => protectedStorage().flush(),
  /** What the login page does with a login answer: the profile in place, saved (nothing awaited). */
  logIn: (id: number, logintoken: string) => {
    const p = UserManager.instance.getUserinfo();
    p.id = id;
    p.logintoken = logintoken;
    p.nickname = "小明";
    UserManager.instance.saveUserInfo();
  },
  loginState: () => ({ isLogin: UserManager.instance.isLogin(), id: UserManager.instance.currentUserId(), nickname: UserManager.instance.getUserinfo().nickname }),
  dumpLocalStorage,
  dumpIndexedDb,
  /** Hex of the UTF-8 bytes of a text, to look for it inside stored bytes. */
  hex: (s: string) => hex(new TextEncoder().encode(s)),
};
