import type { ReactNode } from "react";
import { addBackHandler } from "../../../platform/navigator";
import { Config, type Alignment } from "./config";

/** What the host needs to draw one open dialog. */
export interface DialogView {
  readonly id: number;
  readonly alignment: Alignment;
  readonly duration: number;
  readonly maskColor: string;
  readonly child: ReactNode;
  readonly onMaskTap: () => void;
  /** Filled by the mounted view: the way to run its exit animation. */
  readonly handle: { current: DialogViewHandle | null };
}

export interface DialogViewHandle {
  /** Fades and slides the view out; resolves when the animation is over. */
  dismiss(): Promise<void>;
}

class Layer {
  /** The open view (cleared as soon as its dismissal starts). */
  view: DialogView | null = null;
  /** The view on screen; it changes only when the layer is rebuilt. */
  shown: DialogView | null = null;
  handle: { current: DialogViewHandle | null } = { current: null };
  completer: Deferred | null = null;
  private readonly listeners = new Set<() => void>();

  rebuild(): void {
    this.shown = this.view;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): DialogView | null => this.shown;
}

class Deferred {
  done = false;
  readonly promise: Promise<void>;
  private resolveFn!: () => void;
  constructor() {
    this.promise = new Promise<void>((r) => (this.resolveFn = r));
  }
  resolve(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}

/** Dismiss kinds: the main layer, the extra layer, or both. */
export const DISMISS_MAIN = 0;
export const DISMISS_EXTRA = 1;
export const DISMISS_ALL = 2;

/** Owns the two overlay layers, the open views and their completion. */
export class SmartLogic {
  private static _instance: SmartLogic | null = null;

  static get instance(): SmartLogic {
    return SmartLogic._getInstance();
  }

  private static _getInstance(): SmartLogic {
    if (!SmartLogic._instance) SmartLogic._instance = new SmartLogic();
    return SmartLogic._instance;
  }

  /** A fresh kit for each test. */
  static resetForTests(): void {
    SmartLogic._instance?.removeBack?.();
    SmartLogic._instance = null;
  }

  readonly config = new Config();
  readonly mainLayer = new Layer();
  /** Above the main layer; the app never fills it. */
  readonly extraLayer = new Layer();
  private nextId = 1;
  private removeBack: (() => void) | null = null;

  /** Shows `child` in the main layer; resolves once it has been dismissed and has animated out. */
  show(alignment: Alignment, duration: number, maskColor: string, child: ReactNode): Promise<void> {
    const layer = this.mainLayer;
    const view: DialogView = {
      id: this.nextId++,
      alignment,
      duration,
      maskColor,
      child,
      onMaskTap: () => void this.dismiss(DISMISS_MAIN),
      handle: { current: null },
    };
    // An open dialog is replaced at once, without its exit animation; no caller waits for the
    // replaced one, so its future completes now rather than never.
    layer.completer?.resolve();
    layer.view = view;
    layer.handle = view.handle;
    layer.rebuild();
    layer.completer = new Deferred();
    // The back key closes the dialog before it closes the route beneath.
    this.removeBack ??= addBackHandler(() => {
      if (!this.mainLayer.view) return false;
      void this.dismiss(DISMISS_MAIN);
      return true;
    });
    return layer.completer.promise;
  }

  /** Closes the main layer (0), the extra layer (1) or both (2); other kinds close nothing. */
  async dismiss(kind: number = DISMISS_MAIN): Promise<void> {
    if (kind === DISMISS_MAIN) await this.dismissLayer(this.mainLayer);
    else if (kind === DISMISS_EXTRA) await this.dismissLayer(this.extraLayer);
    else if (kind === DISMISS_ALL) {
      await this.dismissLayer(this.mainLayer);
      await this.dismissLayer(this.extraLayer);
    }
    // Only this rebuild takes the closed view off the screen.
    if (kind === DISMISS_MAIN || kind === DISMISS_ALL) this.mainLayer.rebuild();
    if (kind === DISMISS_EXTRA || kind === DISMISS_ALL) this.extraLayer.rebuild();
    if (!this.mainLayer.view && !this.extraLayer.view) {
      this.removeBack?.();
      this.removeBack = null;
    }
  }

  private async dismissLayer(layer: Layer): Promise<void> {
    layer.view = null;
    // The completer of the dialog being closed, even if another one is shown meanwhile.
    const completer = layer.completer;
    const state = layer.handle.current;
    if (state) await state.dismiss();
    completer?.resolve();
  }
}
