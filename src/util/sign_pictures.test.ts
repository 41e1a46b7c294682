import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StandInUser } from "../../server/store";
import { uploadedObject } from "../../server/tizo/uploads";
import { setSettingsForTests } from "../config";
import { SignData } from "../model/food_sign_entity";
import { MemoryPictureStore, newCompressPath, pictureStore, setPictureStoreForTests } from "../platform/picture_store";
import { DataManager } from "./data_util";
import { pictureListText, readPictureList, uploadPictureList, withUploadedPictures } from "./sign_pictures";
import { logInNewUser, requestsTo, runToCallback, text } from "./sync_testing";
import { WeightManager } from "./weight_manager";
import { withFreshApp } from "./sync_testing";

const env = withFreshApp();
let user: StandInUser;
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

async function storedSign(createTime: string, images: string[] | null): Promise<void> {
  const s = new SignData();
  // A null list stays null instead of becoming the text "[]", which gives a row without any
  // picture list.
  Object.assign(s, { type: 1, userId: user.id, createTime, eventTime: createTime, foods: "[]", calory: 100, images: images && pictureListText(images) });
  await repo().addSign(s);
}

/** The byte after a stored picture's JPEG start: which local picture it was made from. */
const marker = (address: string) => uploadedObject(env.standIn, address.slice(`${env.url}/img/`.length))?.bytes[3];
const serverImages = (createTime: string) => text(env.standIn.store.data.signs[String(user.id)]?.[createTime]?.images);
const localRows = () => repo().getDaySign("0", "9");

describe("uploadPictureList", () => {
  it("keeps the addresses first, then uploads the local pictures in order, each under a key of its own", async () => {
    const [l1, l2] = [await localPicture(1), await localPicture(2)];
    const list = await uploadPictureList(["https://a", l1, "https://b", l2]);

    expect(list.slice(0, 2)).toEqual(["https://a", "https://b"]);
    expect(list.slice(2).map(marker)).toEqual([1, 2]);
    // Both uploads usually fall in the same second, so their keys may differ only in the random
    // suffix.
    expect(new Set(list).size).toBe(4);
    expect(requestsTo("token/getQiniuToken").map((r) => r.fields.get("key"))).toEqual([expect.stringMatching(/^sign\d+-\d+-/), expect.stringMatching(/^sign\d+-\d+-/)]);
  });

  it("fails as a whole when one upload fails, and drops what names no picture that could be uploaded", async () => {
    const [l1, l2] = [await localPicture(1), await localPicture(2)];
    let calls = 0;
    // The first call gives an address and the second rejects, so the whole list must fail although
    // one picture went through.
    const failingSecond = async () => (++calls === 2 ? Promise.reject(new Error("refused")) : `${env.url}/img/x${calls}`);
    await expect(uploadPictureList([l1, l2], failingSecond)).rejects.toThrow();

    // The path is made but nothing is written under it, so reading it fails as not found and the
    // entry is skipped. "../etc/passwd" is dropped earlier, as no path of the picture store.
    const gone = newCompressPath();
    expect(await uploadPictureList(["https://a", gone, "../etc/passwd", l1], async () => "https://new")).toEqual(["https://a", "https://new"]);
  });
});

describe("sign upload with local pictures", () => {
  it("uploads the pictures before the row and sends and keeps only their addresses", async () => {
    const [l1, l2] = [await localPicture(1), await localPicture(2)];
    await storedSign("1709251200", ["https://host/a", l1, l2]);

    // The 1 counts callback calls, not uploaded rows.
    expect(await runToCallback((cb) => DataManager.instance.uploadSignData(cb))).toBe(1);
    const sent = readPictureList(serverImages("1709251200"));
    expect(sent[0]).toBe("https://host/a");
    expect(sent.slice(1).map(marker)).toEqual([1, 2]);
    const [row] = await localRows();
    // Marking a row synchronised compares its stored columns with the sent ones, so the new
    // picture list has to be in the stored row before it can be marked.
    expect([row.images, row.sync]).toEqual([pictureListText(sent), 1]);
  });

  it("leaves a row whose pictures could not be uploaded unsent, sends the others, and sends it at the next upload", async () => {
    await storedSign("1709251200", [await localPicture(1)]);
    await storedSign("1709251300", null);
    // One failure, aimed at the token request. Only the first row needs a token, since the second
    // has no pictures.
    Object.assign(env.standIn.faults, { failNext: 1, pathFilter: "getQiniuToken" });

    await runToCallback((cb) => DataManager.instance.uploadSignData(cb));
    expect(Object.keys(env.standIn.store.data.signs[String(user.id)])).toEqual(["1709251300"]);
    const waiting = (await localRows()).find((r) => r.createTime === "1709251200")!;
    expect([readPictureList(waiting.images)[0].startsWith("/tmp/"), waiting.sync]).toEqual([true, 0]);

    // The single fault is used up, so the same row now gets its token and goes out.
    await runToCallback((cb) => DataManager.instance.uploadSignData(cb));
    expect(readPictureList(serverImages("1709251200")).map(marker)).toEqual([1]);
    expect((await localRows()).map((r) => r.sync)).toEqual([1, 1]);
  });

  it("neither rewrites nor sends a row saved again while its pictures were uploading", async () => {
    const l1 = await localPicture(1);
    await storedSign("1709251200", [l1]);
    const rows = await repo().getAllNotSyncSign(user.id);
    // The upload function itself saves the row again with a second picture, which places the edit
    // exactly between reading the row and rewriting its list. The rewrite then matches no stored
    // row, and the row is left out.
    const ready = await withUploadedPictures(rows, async () => {
      await storedSign("1709251200", [l1, await localPicture(2)]);
      return "https://host/new";
    });

    expect(ready).toEqual([]);
    const [row] = await localRows();
    // Two pictures and sync 0 show that the newer save survived and still waits for an upload.
    expect([readPictureList(row.images).length, row.sync]).toEqual([2, 0]);
  });
});
