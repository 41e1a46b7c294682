/*
 * Checks how pictures picked on the device become addresses on the server, and which local files
 * may be deleted. The tests store records and picture files locally, run an upload or a sweep,
 * then compare the local rows, the server's copies and the picture store. The fourth byte of a
 * picture carries a number through the upload, so that an address can be traced back to its file.
 * The sweep tests depend on the order of their steps, since a file's fate turns on which records
 * name it at that moment and on whether this run has handled it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandInUser } from "../../server/store";
import { uploadedObject } from "../../server/tizo/uploads";
import { setSettingsForTests } from "../config";
import { SignData } from "../model/food_sign_entity";
import { MemoryPictureStore, newCompressPath, pictureStore, setPictureStoreForTests } from "../platform/picture_store";
import { DataManager } from "./data_util";
import { WeightInfo } from "../model/weightinfo";
import { DBManager } from "./db_util";
import { pictureListText, readPictureList, removeUploadedPictures, sweepPictures, unnamedPictures, uploadPictureList, withUploadedPictures } from "./sign_pictures";
import { logInNewUser, requestsTo, runToCallback, text } from "./sync_testing";
import { WeightManager } from "./weight_manager";
import { withFreshApp } from "./sync_testing";

const env = withFreshApp();
let user: StandInUser;
// Both addresses lead to the test server, so an uploaded picture can be looked up there by cutting
// the image base off its address.
beforeEach(async () => {
  setSettingsForTests({ uploadUrl: `${env.url}/upload`, imageBase: `${env.url}/img/` });
  setPictureStoreForTests(new MemoryPictureStore());
  user = logInNewUser(env.standIn);
});
afterEach(() => setPictureStoreForTests(null));

const repo = () => WeightManager.shared();

/** A local picture of the store whose bytes (a JPEG's first bytes, then `n`) tell it apart. */
async function localPicture(n: number): Promise<string> {
  const file = await pictureStore.write(newCompressPath(), new Blob([new Uint8Array([0xff, 0xd8, 0xff, n])], { type: "image/jpeg" }));
  return file.path;
}

/**
 * A row saved again under the same createTime takes the place of the first, which the test of a
 * row saved during its upload relies on. Null images stay null, while a list, even an empty one,
 * is written as list text.
 */
async function storedSign(createTime: string, images: string[] | null, userId = user.id): Promise<void> {
  const s = new SignData();
  Object.assign(s, { type: 1, userId, createTime, eventTime: createTime, foods: "[]", calory: 100, images: images && pictureListText(images) });
  await repo().addSign(s);
}

/** The byte after a stored picture's JPEG start: which local picture it was made from. */
const marker = (address: string) => uploadedObject(env.standIn, address.slice(`${env.url}/img/`.length))?.bytes[3];
const serverImages = (createTime: string) => text(env.standIn.store.data.signs[String(user.id)]?.[createTime]?.images);
/**
 * Compared as texts, "1709251200" sorts between "0" and "9", so these bounds take in the rows
 * stored here.
 */
const localRows = () => repo().getDaySign("0", "9");

describe("uploadPictureList", () => {
  it("keeps the addresses first, then uploads the local pictures in order, each under a key of its own", async () => {
    const [l1, l2] = [await localPicture(1), await localPicture(2)];
    const list = await uploadPictureList(["https://a", l1, "https://b", l2]);

    expect(list.slice(0, 2)).toEqual(["https://a", "https://b"]);
    expect(list.slice(2).map(marker)).toEqual([1, 2]);
    expect(new Set(list).size).toBe(4);
    expect(requestsTo("token/getQiniuToken").map((r) => r.fields.get("key"))).toEqual([expect.stringMatching(/^sign\d+-\d+-/), expect.stringMatching(/^sign\d+-\d+-/)]);
  });

  it("fails as a whole when one upload fails, and drops what names no picture that could be uploaded", async () => {
    const [l1, l2] = [await localPicture(1), await localPicture(2)];
    let calls = 0;
    const failingSecond = async () => (++calls === 2 ? Promise.reject(new Error("refused")) : `${env.url}/img/x${calls}`);
    await expect(uploadPictureList([l1, l2], failingSecond)).rejects.toThrow();

    // A path of the right form with no file written under it: it is dropped like the path outside
    // the store, and the list goes from four entries to two.
    const gone = newCompressPath();
    expect(await uploadPictureList(["https://a", gone, "../etc/passwd", l1], async () => "https://new")).toEqual(["https://a", "https://new"]);
  });
});

describe("sign upload with local pictures", () => {
  it("uploads the pictures before the row and sends and keeps only their addresses", async () => {
    const [l1, l2] = [await localPicture(1), await localPicture(2)];
    await storedSign("1709251200", ["https://host/a", l1, l2]);

    expect(await runToCallback((cb) => DataManager.instance.uploadSignData(cb))).toBe(1);
    const sent = readPictureList(serverImages("1709251200"));
    expect(sent[0]).toBe("https://host/a");
    expect(sent.slice(1).map(marker)).toEqual([1, 2]);
    const [row] = await localRows();
    expect([row.images, row.sync]).toEqual([pictureListText(sent), 1]);
  });

  it("leaves a row whose pictures could not be uploaded unsent, sends the others, and sends it at the next upload", async () => {
    await storedSign("1709251200", [await localPicture(1)]);
    await storedSign("1709251300", null);
    // Just the next token request fails, so the row with a picture is held back, while the row
    // without one needs no token and is sent in the same run.
    Object.assign(env.standIn.faults, { failNext: 1, pathFilter: "getQiniuToken" });

    await runToCallback((cb) => DataManager.instance.uploadSignData(cb));
    expect(Object.keys(env.standIn.store.data.signs[String(user.id)])).toEqual(["1709251300"]);
    const waiting = (await localRows()).find((r) => r.createTime === "1709251200")!;
    expect([readPictureList(waiting.images)[0].startsWith("/tmp/"), waiting.sync]).toEqual([true, 0]);

    await runToCallback((cb) => DataManager.instance.uploadSignData(cb));
    expect(readPictureList(serverImages("1709251200")).map(marker)).toEqual([1]);
    expect((await localRows()).map((r) => r.sync)).toEqual([1, 1]);
  });

  it("neither rewrites nor sends a row saved again while its pictures were uploading", async () => {
    const l1 = await localPicture(1);
    await storedSign("1709251200", [l1]);
    const rows = await repo().getAllNotSyncSign(user.id);
    // The uploader saves the row again with a second picture while the first is being uploaded, so
    // the row read before no longer matches the stored one. Writing the address back now would
    // lose the second picture.
    const ready = await withUploadedPictures(rows, async () => {
      await storedSign("1709251200", [l1, await localPicture(2)]);
      return "https://host/new";
    });

    expect(ready).toEqual([]);
    const [row] = await localRows();
    expect([readPictureList(row.images).length, row.sync]).toEqual([2, 0]);
  });
});

describe("what a sweep of the picture store may remove", () => {
  const old = "/tmp/compress1600000000000.jpg";
  // Doubtful cases keep the file: a text that is no list still protects a picture whose file name
  // occurs in it, and escaped slashes name the same path once parsed. An address that merely
  // contains "compress" protects nothing.
  it.each([
    ["named by no list", true, []],
    ["named by a list", false, [pictureListText(["https://a", old])]],
    ["named in a list with escaped slashes", false, ['["\\/tmp\\/compress1600000000000.jpg"]']],
    ["named in a text that is no list", false, ["garbled compress1600000000000.jpg"]],
    ["beside a list of addresses only", true, [pictureListText(["https://a/compress"])]],
  ])("a picture %s is removed: %s", (_name, removed, texts) => {
    expect(unnamedPictures([old], texts)).toEqual(removed ? [old] : []);
  });

  it("never a file of another form, nor one that is spared", () => {
    // The first two paths are left alone for their form and the third because the predicate spares
    // it, though no text names them.
    expect(unnamedPictures(["/tmp/other.jpg", "/etc/passwd", old], [], (p) => p === old)).toEqual([]);
  });
});

describe("sweeping the picture store", () => {
  /** A picture left by an earlier run (its name was not handed out by this one). */
  let stamp = 1600000000000;
  // Writes under a made-up name instead of one from newCompressPath, so the run does not count the
  // file as its own; the rising stamp keeps the names distinct.
  async function earlierPicture(folder = "tmp"): Promise<string> {
    const path = folder === "tmp" ? `/tmp/compress${stamp++}.jpg` : `/documents/${stamp++}.jpg`;
    await pictureStore.write(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])]));
    return path;
  }
  const kept = async () => [...(await pictureStore.list("tmp")), ...(await pictureStore.list("documents"))].sort();

  it("removes what no record names, never what a record of any user names, and spares at the start what this run's pages may hold", async () => {
    const orphan = await earlierPicture();
    const orphanCopy = await earlierPicture("documents");
    const othersWaiting = await earlierPicture();
    await storedSign("1709251300", [othersWaiting], user.id + 1);
    const inWeighing = await earlierPicture();
    await DBManager.instance.myDatabase.addWeight(new WeightInfo({ userId: 0, sync: 0, statuss: 0, dateNum: 1, weight: 60, createTime: "1", eventTime: "1", images: pictureListText([inWeighing]) }));
    // Uploaded in this run: the record names its address now, but a page may still hold the path.
    const uploaded = await earlierPicture();
    await storedSign("1709251400", [uploaded]);
    // The row now names an address, but the run still spares the path it uploaded. This has to
    // come before the waiting record is stored, whose picture would otherwise be uploaded here
    // too.
    await withUploadedPictures(await repo().getAllNotSyncSign(user.id), async () => `${env.url}/img/u${stamp}`);
    // Picked in this run, on a page not saved yet.
    const picked = await localPicture(1);
    const waiting = await earlierPicture();
    await storedSign("1709251200", ["https://host/a", waiting]);

    const table: [string, string, boolean, boolean][] = [
      // what, path, kept by the start's sweep, kept by the log-out's
      ["an orphan", orphan, false, false],
      ["an orphan copy of a photo", orphanCopy, false, false],
      ["named by a waiting record", waiting, true, true],
      ["named by another user's waiting record", othersWaiting, true, true],
      ["named by a weighing", inWeighing, true, true],
      ["uploaded in this run", uploaded, true, false],
      ["picked in this run", picked, true, false],
    ];
    const expectKept = (column: 2 | 3) => table.filter((row) => row[column]).map((row) => row[1]).sort();

    // Two go here, the orphan and the orphan copy. The later sweep also removes two, the uploaded
    // and the picked picture, because it no longer spares what this run handled.
    expect(await sweepPictures({ spareThisRun: true })).toBe(2);
    expect(await kept()).toEqual(expectKept(2));
    expect(await sweepPictures({ spareThisRun: false })).toBe(2);
    expect(await kept()).toEqual(expectKept(3));
    // The waiting record still uploads its picture.
    expect(await runToCallback((cb) => DataManager.instance.uploadSignData(cb))).toBe(1);
    expect(readPictureList(serverImages("1709251200"))).toHaveLength(2);
  });

  it("removes nothing when the records cannot be read, or while a damaged database file is kept", async () => {
    const orphan = await earlierPicture();
    // Records that cannot be read must not pass for no records, or pictures still waiting for
    // upload would be deleted; the sweep rejects instead of returning a count.
    const read = vi.spyOn(DBManager.instance.myDatabase, "runInTransaction").mockRejectedValueOnce(new Error("damaged"));
    await expect(sweepPictures({ spareThisRun: false })).rejects.toThrow("damaged");
    read.mockRestore();

    class WithDamagedFile extends MemoryPictureStore {
      keepsDamagedDatabase = () => Promise.resolve(true);
    }
    const store = new WithDamagedFile();
    // The new store starts empty, so the orphan is written again under the same path. No record
    // names it; the kept damaged file is what holds the sweep back.
    await store.write(orphan, new Blob([]));
    setPictureStoreForTests(store);
    expect(await sweepPictures({ spareThisRun: false })).toBe(0);
    expect(await kept()).toEqual([orphan]);
  });

  it("after a save that put addresses in their place, removes the local copies that no record names", async () => {
    const [saved, alsoElsewhere] = [await localPicture(1), await localPicture(2)];
    await storedSign("1709251200", ["https://host/a", "https://host/b"]);
    await storedSign("1709251300", [alsoElsewhere]);
    // The first picture is named by no row and goes; the second is still named by row 1709251300,
    // which has yet to upload it, and the address is no local file.
    await removeUploadedPictures([saved, alsoElsewhere, "https://host/a"]);
    expect(await kept()).toEqual([alsoElsewhere]);
  });
});
