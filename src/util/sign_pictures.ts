/**
 * The pictures of a meal or exercise record on their way to the server. A record's picture list
 * (`images`) is the compact JSON text of a list of strings: an address for a picture already
 * uploaded, else the path of a local file of the picture store. The server and other devices can
 * do nothing with a path of this device, so every local picture is uploaded before the record's
 * row is sent, whichever page saved it.
 */
import { parseJson, stringifyJson } from "../generated/json/base/json";
import { FoodSign } from "../model/weightinfo";
import { isLocalPicturePath, pictureStore } from "../platform/picture_store";
import { PlatformException } from "../platform/platform_exception";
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
      if (await replaceSignImages(row, images)) ready.push(new FoodSign({ ...row, images }));
    } catch {
      // The row waits for the next upload.
    }
  }
  return ready;
}
