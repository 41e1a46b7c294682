/**
 * The pictures of a meal or exercise record on their way to the server. A record's picture list
 * (`images`) is the compact JSON text of a list of strings: an address for a picture already
 * uploaded, else the path of a local file of the picture store. The server and other devices can
 * do nothing with a path of this device, so every local picture is uploaded before the record's
 * row is sent, whichever page saved it.
 */
import { parseJson, stringifyJson } from "../generated/json/base/json";
import { FoodSign } from "../model/weightinfo";
import { isLocalPicturePath, isMadeThisRun, pictureStore } from "../platform/picture_store";
import { PlatformException } from "../platform/platform_exception";
import { DBManager } from "./db_util";
import { OSSManager } from "./oss_util";
import { replaceSignImages } from "./sync_store";

/** At most this many pictures per record. */
export const MAX_PICTURES = 9;

/** Whether a picture value is an uploaded picture's address. */
export const isPictureAddress = (value: string) => value.startsWith("http");

/** The strings of a picture list text; an absent or unreadable text, or other values in it, give none. */
export function readPictureList(images: string | null | undefined): string[] {
  if (!images) return [];
  try {
    const list = parseJson(images);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === "string" && v !== "") : [];
  } catch {
    return [];
  }
}

/** The picture list text of `list`: compact JSON, "[]" when empty. */
export function pictureListText(list: readonly string[]): string {
  return stringifyJson(list);
}

/** Whether a picture list text holds a value that is no address: a picture still to upload. */
export function hasLocalPictures(images: string | null | undefined): boolean {
  return readPictureList(images).some((v) => !isPictureAddress(v));
}

/** Uploads one file of the picture store; resolves to its address. */
export type PictureUpload = (file: Blob) => Promise<string>;

const signUpload: PictureUpload = (file) => OSSManager.instance.syncFileByName(file);

/**
 * The list with its local pictures uploaded one after the other, each awaited before the next:
 * the addresses it held first, in their order, then the new addresses in the order of the local
 * paths. A local path whose file is no longer kept, and a value that is neither an address nor a
 * file of the picture store, name nothing that could ever be uploaded or shown: they are dropped,
 * so that the record is not held back for ever. Any other failure fails the whole list, and the
 * caller keeps the list it had (pictures uploaded before the failure stay unreferenced).
 */
export async function uploadPictureList(list: readonly string[], upload: PictureUpload = signUpload): Promise<string[]> {
  const addresses = list.filter(isPictureAddress);
  for (const value of list) {
    if (isPictureAddress(value) || !isLocalPicturePath(value)) continue;
    let file: Blob;
    try {
      file = await pictureStore.read(value);
    } catch (e) {
      if (e instanceof PlatformException && e.code === "not_found") continue;
      throw e;
    }
    const address = await upload(file);
    if (!address) throw new Error("the upload gave no address");
    addresses.push(address);
  }
  return addresses;
}

/**
 * The sign rows of an upload, each with its local pictures uploaded and its stored picture list
 * rewritten with their addresses. A row whose pictures could not all be uploaded, or that was
 * saved again while they were, is left out: it stays unsynchronised and goes with a later upload,
 * so no row ever leaves the device with a path of its own in its picture list.
 */
export async function withUploadedPictures(rows: readonly FoodSign[], upload: PictureUpload = signUpload): Promise<FoodSign[]> {
  const ready: FoodSign[] = [];
  for (const row of rows) {
    if (!hasLocalPictures(row.images)) {
      ready.push(row);
      continue;
    }
    try {
      const images = pictureListText(await uploadPictureList(readPictureList(row.images), upload));
      if (await replaceSignImages(row, images)) {
        ready.push(new FoodSign({ ...row, images }));
        for (const value of readPictureList(row.images)) if (isLocalPicturePath(value)) letGoThisRun.add(value);
      }
    } catch {
      // The row waits for the next upload.
    }
  }
  return ready;
}

/**
 * Local pictures whose record an upload of this run rewrote with their addresses. A page opened
 * on the record before that still holds the paths and uploads them again on its save, so they
 * stay until a sweep that no page can precede (the log-out's, the next start's).
 */
const letGoThisRun = new Set<string>();

/**
 * The picture list texts of every stored record, of every user and both tables, that may name a
 * file of the picture store (all of them end in ".jpg"), read in one snapshot.
 */
async function storedPictureTexts(): Promise<string[]> {
  const db = DBManager.instance.myDatabase;
  const results = await db.runInTransaction(
    [db.foodSignTable, db.weightInfoTable].map((t) => ({ sql: `SELECT images FROM ${t.sqlName} WHERE images LIKE ?`, params: ["%.jpg%"] })),
  );
  return results.flatMap((r) => r.rows.map((row) => (typeof row.images === "string" ? row.images : "")));
}

/**
 * The files of `files` that may go: files of the picture store that no stored picture list
 * names and that `spare` does not keep. A list names a file when its text holds the file's name
 * anywhere, read or not, so a text of any form keeps what it might mean.
 */
export function unnamedPictures(files: readonly string[], texts: readonly string[], spare: (path: string) => boolean = () => false): string[] {
  const all = texts.join("\n");
  return files.filter((path) => isLocalPicturePath(path) && !spare(path) && !all.includes(path.slice(path.lastIndexOf("/") + 1)));
}

export interface SweepOptions {
  /**
   * Keeps what a page of this run may still hold: pictures made in this run, and those an upload
   * of this run let go of. The start's sweep spares them; the log-out's, with no page open, not.
   */
  spareThisRun: boolean;
  /** Awaited before each removal (the start's sweep waits for idle moments). */
  pause?: () => Promise<void>;
}

/**
 * Removes the files of the picture store that no record names any longer (copies of uploaded
 * pictures, pictures of records deleted or of pages left without saving); resolves to how many.
 * Nothing goes when the records cannot be read, or while a damaged database file is kept: the
 * pictures of a waiting record are its only copy.
 */
export async function sweepPictures(options: SweepOptions): Promise<number> {
  if (await pictureStore.keepsDamagedDatabase()) return 0;
  // Listed before the records are read: a picture made meanwhile is not among them.
  const files = [...(await pictureStore.list("tmp")), ...(await pictureStore.list("documents"))];
  if (files.length === 0) return 0;
  const spare = options.spareThisRun ? (path: string) => isMadeThisRun(path) || letGoThisRun.has(path) : undefined;
  const gone = unnamedPictures(files, await storedPictureTexts(), spare);
  for (const path of gone) {
    await options.pause?.();
    await pictureStore.delete(path);
  }
  return gone.length;
}

/**
 * After a save that put the addresses of `paths` in their place: those local pictures that no
 * stored record names any longer are removed. A failure leaves them to the next sweep.
 */
export async function removeUploadedPictures(paths: readonly string[]): Promise<void> {
  const local = paths.filter(isLocalPicturePath);
  if (local.length === 0) return;
  for (const path of unnamedPictures(local, await storedPictureTexts())) await pictureStore.delete(path);
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 50);
  });
}

/** The start's sweep: in idle moments, sparing what this run's pages may hold; a failure is let go. */
export function sweepPicturesInIdle(): Promise<void> {
  return idle()
    .then(() => sweepPictures({ spareThisRun: true, pause: idle }))
    .then(
      () => {},
      () => {},
    );
}
