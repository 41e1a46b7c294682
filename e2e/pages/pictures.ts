import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { baseUrl, control } from "../support/browser";
import type { SeedSign } from "../harness/diary";
import type { DiaryHarness } from "./diary";
import { startOnHome, type Shell } from "./shell";

/** The pictures harness page's set-ups (e2e/harness/pictures.ts): the diary's, and a start. */
export interface PicturesHarness extends DiaryHarness {
  start(id: number, logintoken: string): Promise<void>;
}
declare const harness: PicturesHarness;

export interface StandInUser {
  id: number;
  logintoken: string;
}

/** A new stand-in user, logged in past the consent with `signs` stored, on the home tab. */
export async function startLoggedIn(browser: Browser, signs: SeedSign[] = []): Promise<{ context: BrowserContext; shell: Shell; page: Page; user: StandInUser }> {
  const user = (await control("users", {})) as StandInUser;
  const { context, shell, page } = await startOnHome(browser, "pictures", async (p) => {
    await p.evaluate(([id, token]) => harness.start(id, token), [user.id, user.logintoken] as const);
    for (const s of signs) await p.evaluate((x) => harness.seedSign(x), s);
  });
  return { context, shell, page, user };
}

/** The stand-in's records of `user` (their stored fields, numbers as plain values). */
export async function serverSigns(user: StandInUser): Promise<{ images: string | null; inputtext: string | null; foods: string | null }[]> {
  const state = (await control("state")) as { signs: Record<string, Record<string, { images: string | null; inputtext: string | null; foods: string | null }>> };
  return Object.values(state.signs[String(user.id)] ?? {});
}

/** Width and height of a JPEG, from its first frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker >= 0xc0 && marker <= 0xc3) return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    i += 2 + length;
  }
  throw new Error("no frame header");
}

/** The bytes of an uploaded picture, from the image host. */
export async function pictureBytes(address: string): Promise<Uint8Array> {
  if (!address.startsWith(`${baseUrl()}/img/`)) throw new Error(`not an image-host address: ${address}`);
  return new Uint8Array(await (await fetch(address)).arrayBuffer());
}

/** A JPEG of `width` × `height` in one colour, as bytes; runs in the page (any page: it needs a canvas only). */
async function jpegOf([width, height, colour]: readonly [number, number, string]): Promise<number[]> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.9));
  return [...new Uint8Array(await blob.arrayBuffer())];
}

/** The picture-and-text record page. */
export class TextImagePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/textImagePage"]');
  }
  tiles = () => this.root.getByTestId("photo-tile");
  addTile = () => this.root.getByRole("button", { name: "添加图片" });
  text = () => this.root.getByRole("textbox", { name: "记录这一刻的想法" });

  /** JPEG files for the chooser; file i is `width + 16 × i` wide, so its compressed width tells it apart. */
  async files(n: number, width = 2048, height = 3600) {
    const out = [];
    for (let i = 0; i < n; i++) {
      const bytes = await this.page.evaluate(jpegOf, [width + 16 * i, height, `hsl(${i * 40},80%,50%)`] as const);
      out.push({ name: `IMG_${i + 1}.jpg`, mimeType: "image/jpeg", buffer: Buffer.from(bytes) });
    }
    return out;
  }

  /** Taps the add tile, "相册", and hands the chooser `files` (several at once). */
  async pickFromAlbum(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<boolean> {
    return this.pick("相册", files);
  }

  /** Taps the add tile, "相机", and hands the camera's chooser one file; whether it took several. */
  async takePhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<boolean> {
    return this.pick("相机", [file]);
  }

  private async pick(source: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<boolean> {
    await this.addTile().click();
    const [chooser] = await Promise.all([this.page.waitForEvent("filechooser"), this.page.getByRole("button", { name: source }).click()]);
    await chooser.setFiles(files);
    // The source sheet is gone once its exit has played.
    await this.page.getByRole("button", { name: source }).waitFor({ state: "detached" });
    return chooser.isMultiple();
  }

  async save(): Promise<void> {
    await this.root.getByRole("button", { name: "保存" }).click();
  }
}

/** The custom food or exercise editor, on the page at `route`. */
export class CustomItemEditor {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    route: "/customFoodPage" | "/customExercisePage",
  ) {
    this.root = page.locator(`[data-route="${route}"]`);
  }

  field(label: string): Locator {
    return this.root.getByRole("textbox", { name: label, exact: true });
  }

  async fill(fields: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(fields)) await this.field(label).fill(value);
  }

  /** "照片", "相册", then one picture of `width` × `height` for the chooser; waits for its thumbnail. */
  async pickPicture(width: number, height: number): Promise<void> {
    const [file] = await new TextImagePage(this.page).files(1, width, height);
    await this.root.getByRole("button", { name: "照片" }).click();
    const [chooser] = await Promise.all([this.page.waitForEvent("filechooser"), this.page.getByRole("button", { name: "相册" }).click()]);
    await chooser.setFiles([file]);
    await this.root.locator("img").waitFor();
  }

  async save(): Promise<void> {
    await this.root.getByRole("button", { name: "保存" }).click();
  }
}

/** Names of the files in the picture store's temporary folder (the compressed copies), sorted. */
export function compressedCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle("pictures")).getDirectoryHandle("tmp");
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no folder: no copies
    }
    return names.sort();
  });
}

/** Puts a compressed copy named `name` into the picture store, as an earlier run left it. */
export function putCompressedCopy(page: Page, name: string): Promise<void> {
  return page.evaluate(async (n) => {
    const top = await navigator.storage.getDirectory();
    const tmp = await (await top.getDirectoryHandle("pictures", { create: true })).getDirectoryHandle("tmp", { create: true });
    const out = await (await tmp.getFileHandle(n, { create: true })).createWritable();
    await out.write(new Uint8Array([0xff, 0xd8, 0xff]));
    await out.close();
  }, name);
}
