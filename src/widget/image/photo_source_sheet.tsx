import type { AppNavigator } from "../../platform/navigator";
import type { ImageSource } from "../../platform/image_picker";
import { ActionListSheet } from "../action_list_sheet";
import { showSheet } from "../sheet";

const SOURCES: readonly [string, ImageSource][] = [
  ["相机", "camera"],
  ["相册", "gallery"],
];

/**
 * The photo source sheet: "相机" and "相册" over "取消". A choice closes the sheet and then calls
 * `onSource` at once, still inside the tap, so that the browser lets the chooser open.
 */
export function showPhotoSourceSheet(nav: AppNavigator, onSource: (source: ImageSource) => void): void {
  showSheet(
    nav,
    (route) => (
      <ActionListSheet
        items={SOURCES.map(([label]) => label)}
        lastDestructive={false}
        onItem={(i) => {
          route.close();
          onSource(SOURCES[i][1]);
        }}
        onCancel={() => route.close()}
      />
    ),
    { topRadius: 10 },
  );
}
