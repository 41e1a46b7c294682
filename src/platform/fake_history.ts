import type { HistoryPort } from "./navigator";

/** A browser history in miniature: `go` moves asynchronously and then reports the entry reached. */
export class FakeHistory implements HistoryPort {
  entries = [0];
  index = 0;
  private onPop: ((depth: number) => void) | null = null;
  depth = () => this.entries[this.index];
  push = (depth: number) => {
    this.entries.splice(this.index + 1);
    this.entries.push(depth);
    this.index++;
  };
  go = (delta: number) => {
    setTimeout(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.onPop?.(this.depth());
    }, 0);
  };
  listen = (onPop: (depth: number) => void) => {
    this.onPop = onPop;
    return () => void (this.onPop = null);
  };
  /** The user's back key. */
  back = () => this.go(-1);
}
