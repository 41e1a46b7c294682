import type { PictureBackend, PictureFolder } from "./picture_store";

/** The store's own folder at the top of the origin's private file system (beside the database's). */
const ROOT = "pictures";

/** How the database worker names a damaged file it keeps at the top of the private file system. */
const DAMAGED_DATABASE = /^db-damaged-.*\.sqlite$/;

function parts(path: string): [PictureFolder, string] {
  const [, folder, name] = path.split("/");
  return [folder as PictureFolder, name];
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
}

/**
 * The picture store on the origin private file system (OPFS): "pictures/tmp" and
 * "pictures/documents". Paths come here already checked against the app's pattern.
 */
export class OpfsPictureStore implements PictureBackend {
  static available(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
  }

  private async folder(folder: PictureFolder, create: boolean): Promise<FileSystemDirectoryHandle> {
    const top = await navigator.storage.getDirectory();
    const root = await top.getDirectoryHandle(ROOT, { create });
    return root.getDirectoryHandle(folder, { create });
  }

  async write(path: string, data: Blob): Promise<void> {
    const [folder, name] = parts(path);
    const file = await (await this.folder(folder, true)).getFileHandle(name, { create: true });
    // The writable stream writes a swap file and replaces the picture only on close, so a failed
    // write never leaves half a picture under the name.
    const out = await file.createWritable();
    try {
      await out.write(data);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => {});
      throw e;
    }
  }

  async read(path: string): Promise<Blob | null> {
    const [folder, name] = parts(path);
    try {
      const file = await (await this.folder(folder, false)).getFileHandle(name);
      const blob = await file.getFile();
      // A copy in memory: the file's own Blob goes stale once the file is replaced or removed.
      return new Blob([await blob.arrayBuffer()], { type: "image/jpeg" });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    const [folder, name] = parts(path);
    try {
      await (await this.folder(folder, false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(folder: PictureFolder): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(folder, false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    return (await names(dir)).map((name) => `/${folder}/${name}`);
  }

  async keepsDamagedDatabase(): Promise<boolean> {
    return (await names(await navigator.storage.getDirectory())).some((name) => DAMAGED_DATABASE.test(name));
  }
}

async function names(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const out: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
  return out;
}
