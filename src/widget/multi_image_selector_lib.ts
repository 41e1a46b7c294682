// The picture selectors and their records in one place.
export { AssetItem, CropAspectRatioPreset, CropOptions, EditorOptions, FilterThumbnailStyle } from "./image/asset_item";
export { ImageSelector } from "./image/image_selector";
export { MultiImageSelector } from "./image/multi_image_selector";
export { compressPicture, PICTURE_COMPRESS } from "./image/picture_compress";
