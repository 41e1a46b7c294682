/**
 * The app's own picture store: the JPEG files that the app makes (copies of picked photos, the
 * compressed pictures that screens keep until they upload them). A picture is named by a path of
 * the app's own pattern, and that path is the value screens keep:
 *
 * - "/tmp/compress<milliseconds>.jpg": compressed pictures (the temporary folder);
 * - "/documents/<milliseconds>.jpg": copies of photos taken from the library.
 *
 * Nothing else is ever read, written or deleted here: a value of another form (an address, a
 * path with "..", a name of someone else's) is refused, so a stored text cannot point the store
 * anywhere else.
 */
import { PlatformException } from "./platform_exception";
import { OpfsPictureStore } from "./picture_store.web";

export type PictureFolder = "tmp" | "documents";

/** Where a picture's bytes are kept; paths reach it only after `isLocalPicturePath`. */
export interface PictureBackend {
  write(path: string, data: Blob): Promise<void>;
  /** The bytes, or null when no such file is kept. */
  read(path: string): Promise<Blob | null>;
  /** Removes the file; nothing happens when it is not there. */
  remove(path: string): Promise<void>;
  /** Paths of every file kept in `folder`. */
  list(folder: PictureFolder): Promise<string[]>;
  /** Whether a damaged database file is kept beside the store; none where the store has no such place. */
  keepsDamagedDatabase?(): Promise<boolean>;
}

/** A file of the picture store: its path, the value screens keep, and its bytes. */
export interface PictureFile {
  readonly path: string;
  readonly blob: Blob;
}

const PATTERN = /^\/(?:tmp\/compress|documents\/)\d{1,16}\.jpg$/;

/** Whether `value` names a file of the picture store by the app's own pattern. */
export function isLocalPicturePath(value: unknown): value is string {
  return typeof value === "string" && PATTERN.test(value);
}

function checked(path: string): string {
  if (!isLocalPicturePath(path)) throw new PlatformException("bad_path", "not a picture of the app's own store");
  return path;
}

/** The folder and the file name of a checked path. */
export function splitPicturePath(path: string): { folder: PictureFolder; name: string } {
  const [, folder, name] = checked(path).split("/");
  return { folder: folder as PictureFolder, name };
}

let lastMillis = 0;

/**
 * A millisecond stamp for a new name: the clock, but always later than the last one handed out,
 * so two pictures named in the same millisecond still get files of their own.
 */
function nextMillis(): number {
  lastMillis = Math.max(Date.now(), lastMillis + 1);
  return lastMillis;
}

/** Paths handed out in this run: a page may hold one that no record names yet. */
const madeThisRun = new Set<string>();

function made(path: string): string {
  madeThisRun.add(path);
  return path;
}

/** A new path in the temporary folder: "compress", the current time in milliseconds, ".jpg". */
export function newCompressPath(): string {
  return made(`/tmp/compress${nextMillis()}.jpg`);
}

/** A new path in the documents folder: the current time in milliseconds, ".jpg". */
export function newDocumentPath(): string {
  return made(`/documents/${nextMillis()}.jpg`);
}

/** Whether `path` was handed out by this run (by the clock's own stamp, which may go back, it cannot be told). */
export function isMadeThisRun(path: string): boolean {
  return madeThisRun.has(path);
}

/** A store that lives as long as the process: the tests' store, and Node's. */
export class MemoryPictureStore implements PictureBackend {
  private readonly files = new Map<string, Blob>();

  write(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
    return Promise.resolve();
  }

  read(path: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(path) ?? null);
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  list(folder: PictureFolder): Promise<string[]> {
    return Promise.resolve([...this.files.keys()].filter((p) => p.startsWith(`/${folder}/`)));
  }
}

let backend: PictureBackend | null = null;

function store(): PictureBackend {
  if (!backend) backend = OpfsPictureStore.available() ? new OpfsPictureStore() : new MemoryPictureStore();
  return backend;
}

/** Puts a store of the test's own in place; null goes back to the platform's. */
export function setPictureStoreForTests(store: PictureBackend | null): void {
  backend = store;
}

/** The picture store's operations; every path is checked against the app's pattern first. */
export const pictureStore = {
  /** Writes `data` under `path`, replacing what the file held. */
  async write(path: string, data: Blob): Promise<PictureFile> {
    await store().write(checked(path), data);
    return { path, blob: data };
  },

  /** The bytes of the picture; fails when it is not kept (or the path is not one of ours). */
  async read(path: string): Promise<Blob> {
    const blob = await store().read(checked(path));
    if (!blob) throw new PlatformException("not_found", "no such picture");
    return blob;
  },

  /** An object URL of the picture for an <img>; the caller revokes it when done. */
  async objectUrl(path: string): Promise<string> {
    return URL.createObjectURL(await pictureStore.read(path));
  },

  /** Removes the picture; nothing happens when it is not kept. */
  async delete(path: string): Promise<void> {
    await store().remove(checked(path));
  },

  /** Every picture kept in `folder`. */
  list(folder: PictureFolder): Promise<string[]> {
    return store().list(folder);
  },

  /**
   * Whether a damaged database file is kept beside the store ("新建记录文件" keeps it): the
   * pictures its records name are known to nobody, so nothing may be swept while it is there.
   */
  keepsDamagedDatabase(): Promise<boolean> {
    return store().keepsDamagedDatabase?.() ?? Promise.resolve(false);
  },
};
