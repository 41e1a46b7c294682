/*
 * Checks which paths count as the app's own pictures, that new names do not collide, and that a
 * store refuses foreign paths. The store test puts a memory store in place and follows one picture
 * from writing to deletion; the hook after each test undoes the replacement.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPictureStore, isLocalPicturePath, newCompressPath, newDocumentPath, pictureStore, setPictureStoreForTests } from "./picture_store";

afterEach(() => setPictureStoreForTests(null));

describe("picture paths", () => {
  // Folder and name must fit together: "compress" plus digits under /tmp, digits alone under
  // /documents. The whole string must match, so a valid beginning followed by "/../x" fails.
  it.each([
    ["/tmp/compress1712345678901.jpg", true],
    ["/documents/1712345678901.jpg", true],
    ["/tmp/1712345678901.jpg", false],
    ["/documents/compress1712345678901.jpg", false],
    ["/tmp/compress1712345678901.jpg/../x", false],
    ["/tmp/../documents/1.jpg", false],
    ["/tmp/compress.jpg", false],
    ["/tmp/compress1.png", false],
    ["https://img.example/sign1-2.jpg", false],
    ["tmp/compress1.jpg", false],
    ["", false],
  ])("%j is one of ours: %s", (path, ours) => {
    expect(isLocalPicturePath(path)).toBe(ours);
  });

  it("names pictures made in one millisecond apart", () => {
    const names = [newCompressPath(), newCompressPath(), newDocumentPath(), newCompressPath()];
    // Stripping the non-digits leaves the number alone, so a temporary and a document picture may
    // not share one either.
    expect(new Set(names.map((n) => n.replace(/\D/g, ""))).size).toBe(names.length);
    for (const n of names) expect(isLocalPicturePath(n)).toBe(true);
  });
});

describe("picture store", () => {
  it("writes, reads, lists and deletes by path, and refuses paths of another form", async () => {
    setPictureStoreForTests(new MemoryPictureStore());
    const path = newCompressPath();
    await pictureStore.write(path, new Blob(["jpeg"]));
    expect(await (await pictureStore.read(path)).text()).toBe("jpeg");
    expect(await pictureStore.list("tmp")).toEqual([path]);
    await pictureStore.delete(path);
    // The path is still well formed, so the error is about the absent picture, not the path's
    // form.
    await expect(pictureStore.read(path)).rejects.toThrow(/no such picture/);
    await pictureStore.delete(path); // nothing there: no error
    // Neither path may reach the store, and each refusal must be a rejected promise: a synchronous
    // throw would fail the test before `rejects` saw it.
    for (const bad of ["/tmp/../x.jpg", "https://h/x.jpg"]) {
      await expect(pictureStore.write(bad, new Blob(["x"]))).rejects.toThrow(/own store/);
      await expect(pictureStore.read(bad)).rejects.toThrow(/own store/);
      await expect(pictureStore.delete(bad)).rejects.toThrow(/own store/);
    }
  });
});
