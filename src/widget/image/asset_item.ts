import { newDocumentPath, pictureStore, type PictureFile } from "../../platform/picture_store";

/** The cropper's aspect-ratio presets. */
export enum CropAspectRatioPreset {
  original = "original",
  square = "square",
  ratio3x2 = "ratio3x2",
  ratio5x3 = "ratio5x3",
  ratio4x3 = "ratio4x3",
  ratio5x4 = "ratio5x4",
  ratio7x5 = "ratio7x5",
  ratio16x9 = "ratio16x9",
}

/** Width : height of each preset; the picture's own shape has none. */
const RATIOS: Record<CropAspectRatioPreset, [number, number] | null> = {
  [CropAspectRatioPreset.original]: null,
  [CropAspectRatioPreset.square]: [1, 1],
  [CropAspectRatioPreset.ratio3x2]: [3, 2],
  [CropAspectRatioPreset.ratio5x3]: [5, 3],
  [CropAspectRatioPreset.ratio4x3]: [4, 3],
  [CropAspectRatioPreset.ratio5x4]: [5, 4],
  [CropAspectRatioPreset.ratio7x5]: [7, 5],
  [CropAspectRatioPreset.ratio16x9]: [16, 9],
};

export type CompressFormat = "jpg";

/** The settings of a crop. */
export class CropOptions {
  maxWidth: number;
  maxHeight: number;
  aspectRatioPresets: CropAspectRatioPreset[];
  compressFormat: CompressFormat;
  /** JPEG quality, 0 to 100. */
  compressQuality: number;
  /** The crop screen's toolbar: its title, its colour (CSS), the colour of its controls. */
  toolbarTitle: string;
  toolbarColor: string | null;
  toolbarWidgetColor: string;

  constructor(init: Partial<Omit<CropOptions, "aspectRatio">> = {}) {
    this.maxWidth = init.maxWidth ?? 1200;
    this.maxHeight = init.maxHeight ?? 1200;
    this.aspectRatioPresets = init.aspectRatioPresets ?? [CropAspectRatioPreset.square];
    this.compressFormat = init.compressFormat ?? "jpg";
    this.compressQuality = init.compressQuality ?? 90;
    this.toolbarTitle = init.toolbarTitle ?? "";
    this.toolbarColor = init.toolbarColor ?? null;
    this.toolbarWidgetColor = init.toolbarWidgetColor ?? "#fff";
  }

  /** The fixed ratio (width / height) when exactly one preset is offered; else none. */
  get aspectRatio(): { ratioX: number; ratioY: number } | null {
    if (this.aspectRatioPresets.length !== 1) return null;
    const r = RATIOS[this.aspectRatioPresets[0]];
    return r ? { ratioX: r[0], ratioY: r[1] } : null;
  }
}

/** What a photo editor would take; nothing in the app reads it. */
export class EditorOptions {}

export enum FilterThumbnailStyle {
  SQUARE = "SQUARE",
}

/**
 * A photo chosen in the library: what the picker reports of it, and `file`, the app's own copy,
 * unset until `init` has run.
 */
export class AssetItem {
  file: PictureFile | null = null;

  constructor(
    readonly identifier: string,
    readonly name: string,
    readonly originalWidth: number,
    readonly originalHeight: number,
    private readonly source: Blob,
  ) {}

  /** An item of a file the browser's chooser handed over. */
  static ofFile(file: File, width: number, height: number): AssetItem {
    return new AssetItem(`${file.name}:${file.size}:${file.lastModified}`, file.name, width, height, file);
  }

  /** Copies the picture, at full quality, into the documents folder as "<milliseconds>.jpg". */
  async init(): Promise<AssetItem> {
    this.file = await pictureStore.write(newDocumentPath(), this.source);
    return this;
  }
}
