// Drives the picture selectors in a real browser: buttons that pick (so the chooser opens from a
// tap), a maker of JPEG files with an orientation tag, and a look into the picture store.
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { Navigator } from "../../src/platform/navigator";
import { pictureStore, type PictureFolder } from "../../src/platform/picture_store";
import { appColumnStyle } from "../../src/platform/screen";
import { CropOptions, compressPicture, ImageSelector, MultiImageSelector } from "../../src/widget/multi_image_selector_lib";

type Outcome = { path: string | null } | { error: string };
let last: Outcome | null = null;

async function run(work: () => Promise<{ path: string } | null>): Promise<void> {
  last = null;
  try {
    last = { path: (await work())?.path ?? null };
  } catch (e) {
    last = { error: String(e) };
  }
}

const pickAvatar = () => run(() => MultiImageSelector.pickSingImages(new CropOptions({ toolbarColor: "#3f51b5" }), []));
const pickAndCompress = () =>
  run(async () => {
    const file = await ImageSelector.pickNewImages("gallery");
    return file ? compressPicture(file) : null;
  });

const home = h(
  "div",
  { style: { padding: 20, display: "flex", gap: 12 } },
  h("button", { type: "button", onClick: () => void pickAvatar() }, "avatar"),
  h("button", { type: "button", onClick: () => void pickAndCompress() }, "compress"),
);
createRoot(document.getElementById("root")!).render(h("div", { style: { ...appColumnStyle, height: "100vh" } }, h(Navigator, { home, onGenerateRoute: () => null })));

/**
 * A JPEG of `width` × `height` stored pixels whose left half is red and right half blue, with an
 * APP1 Exif segment carrying `orientation` (and a camera-ish text that must not survive).
 */
async function orientedJpeg(width: number, height: number, orientation: number): Promise<number[]> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#f00";
  g.fillRect(0, 0, width / 2, height);
  g.fillStyle = "#00f";
  g.fillRect(width / 2, 0, width / 2, height);
  const jpeg = new Uint8Array(await (await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/jpeg", 0.95))).arrayBuffer());
  const make = [...new TextEncoder().encode("SECRETCAM\0")];
  // TIFF, big-endian: IFD0 with Orientation (SHORT) and Make (ASCII, out of line)
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0x00, 0x02];
  const makeOffset = 8 + 2 + 2 * 12 + 4;
  tiff.push(0x01, 0x0f, 0x00, 0x02, 0, 0, 0, make.length, 0, 0, 0, makeOffset);
  tiff.push(0x01, 0x12, 0x00, 0x03, 0, 0, 0, 1, 0, orientation, 0, 0);
  tiff.push(0, 0, 0, 0, ...make);
  const payload = [...new TextEncoder().encode("Exif\0\0"), ...tiff];
  const len = payload.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
  return [jpeg[0], jpeg[1], ...app1, ...jpeg.slice(2)];
}

/** Size and a few pixel colours of a stored picture, read without applying any orientation. */
async function inspect(path: string) {
  const blob = await pictureStore.read(path);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const bitmap = await createImageBitmap(blob, { imageOrientation: "none" });
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => {
    const [r, gr, b] = g.getImageData(Math.floor(x * bitmap.width), Math.floor(y * bitmap.height), 1, 1).data;
    return r > 200 && gr < 60 && b < 60 ? "red" : b > 200 && r < 60 && gr < 60 ? "blue" : `rgb(${r},${gr},${b})`;
  };
  // markers after SOI, up to the start of the scan
  const markers: number[] = [];
  for (let i = 2; i + 3 < bytes.length && bytes[i] === 0xff; ) {
    const m = bytes[i + 1];
    markers.push(m);
    if (m === 0xda) break;
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  return {
    width: bitmap.width,
    height: bitmap.height,
    jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
    markers,
    hasExif: new TextDecoder("latin1").decode(bytes).includes("Exif"),
    hasMake: new TextDecoder("latin1").decode(bytes).includes("SECRETCAM"),
    top: at(0.5, 0.1),
    bottom: at(0.5, 0.9),
    left: at(0.1, 0.5),
    right: at(0.9, 0.5),
  };
}

(window as unknown as { harness: unknown }).harness = {
  orientedJpeg,
  inspect,
  last: () => last,
  list: (folder: PictureFolder) => pictureStore.list(folder),
};
