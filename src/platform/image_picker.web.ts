import type { ImagePicker, ImageSource } from "./image_picker";

/** How long after the page regains focus a picker that reported nothing counts as cancelled. */
const FOCUS_GRACE_MS = 1000;

/**
 * The browser's file chooser: an `<input type=file accept="image/*">`, with `capture` for the
 * rear camera. It must be opened from the user's tap, so `pickImage` opens it before anything
 * else is awaited.
 */
export class WebImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<File | null> {
    return (await choose(source, false))[0] ?? null;
  }

  /** The chooser cannot limit how many are chosen: pictures past `max` are left out. */
  async pickImages(max: number): Promise<File[]> {
    return max < 1 ? [] : (await choose("gallery", true)).slice(0, max);
  }
}

function choose(source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = multiple;
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";

    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      window.removeEventListener("focus", onFocus);
      const files = [...(input.files ?? [])];
      input.remove();
      resolve(files);
    };
    // Browsers without the "cancel" event say nothing when the chooser is closed empty; the
    // page getting its focus back without a "change" soon after is the sign.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(finish, FOCUS_GRACE_MS);
    };
    input.addEventListener("change", finish);
    input.addEventListener("cancel", () => {
      input.value = "";
      finish();
    });
    window.addEventListener("focus", onFocus);

    document.body.appendChild(input);
    input.click();
  });
}
