/**
 * What a log-out and an account closing take off the device besides the profile and its
 * credentials: the user's home summary (their figures in the plain store), the recent foods and
 * exercises (one pair of lists per device, so the next user would see the last one's own foods by
 * name), and the pictures no record names. The records themselves stay, and with them the
 * pictures of those still waiting for upload: they go up at that user's next login.
 */
import { CacheManager } from "./cache_util";
import { removeHomeSummary } from "./home_summary";
import { sweepPictures } from "./sign_pictures";

/** Forgets what `userId` left on the device; resolves once the pictures are swept (never fails). */
export function forgetUserOnDevice(userId: number): Promise<void> {
  // The store may refuse writes: the user is logged out all the same.
  for (const forget of [() => removeHomeSummary(userId), () => CacheManager.instance.clear()]) {
    try {
      forget();
    } catch {
      // let go
    }
  }
  // No page is open over the settings tab, so nothing made in this run is spared.
  return sweepPictures({ spareThisRun: false }).then(
    () => {},
    () => {},
  );
}
