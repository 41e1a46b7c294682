/**
 * Saving a file the app made for the user. A phone writes it to its external storage; a browser has
 * none, so it offers the file as a download under the given name.
 */
import { webFileSaver } from "./file_saver.web";

export interface FileSaver {
  /** Hands the bytes to the user's storage under `name`; fails when they cannot be saved. */
  save(name: string, bytes: Blob): Promise<void>;
}

let impl: FileSaver = webFileSaver;

export const fileSaver: FileSaver = {
  save: (name, bytes) => impl.save(name, bytes),
};

/** Tests put a fake in place (null restores the browser's). */
export function setFileSaverForTests(saver: FileSaver | null): void {
  impl = saver ?? webFileSaver;
}
