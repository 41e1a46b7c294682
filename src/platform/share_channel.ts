/**
 * The app's own platform channel "shareApp" (methods "shareApp" and "changeThemeSkin"). On a phone its
 * native side shares the app and follows the skin in the system bars; in the browser
 * `share_channel.web.ts` does what a page can.
 */
import { PlatformException } from "./platform_exception";
import { webShareChannel } from "./share_channel.web";

export { PlatformException };

export interface ShareChannel {
  /** Invokes a method of the channel; fails with `PlatformException` when the platform refuses it. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export const CHANNEL_NAME = "shareApp";

let impl: ShareChannel = webShareChannel;

/** Tests put a fake in place; `null` goes back to the browser's implementation. */
export function setShareChannelForTests(channel: ShareChannel | null): void {
  impl = channel ?? webShareChannel;
}

export const shareChannel: ShareChannel = {
  invokeMethod: (method, args) => impl.invokeMethod(method, args),
};

/** A fake for tests: records the calls and answers with `answer` (or fails with `fail`). */
export class FakeShareChannel implements ShareChannel {
  readonly calls: { method: string; args?: unknown }[] = [];
  answer: unknown = null;
  fail: Error | null = null;

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    return this.fail ? Promise.reject(this.fail) : Promise.resolve(this.answer);
  }
}
