import type { ReactNode } from "react";
import { Config } from "./logic/config";
import { DISMISS_MAIN, SmartLogic } from "./logic/smart_logic";

/** What screens call to show one view above the whole app. */
export class SmartDialog {
  private static _instance: SmartDialog | null = null;

  static get instance(): SmartDialog {
    if (!SmartDialog._instance) SmartDialog._instance = new SmartDialog();
    return SmartDialog._instance;
  }

  static resetForTests(): void {
    SmartLogic.resetForTests();
    SmartDialog._instance = null;
  }

  get config(): Config {
    return SmartLogic.instance.config;
  }

  /**
   * Shows `child` at the bottom-right corner over the mask; resolves once it has been dismissed
   * and its exit animation has finished.
   */
  show(child: ReactNode): Promise<void> {
    const c = this.config;
    return SmartLogic.instance.show("bottomRight", c.animationDuration, c.maskColor, child);
  }

  /** Closes the dialog; resolves when it is closed (at once when nothing is open). */
  dismiss(): Promise<void> {
    return SmartLogic.instance.dismiss(DISMISS_MAIN);
  }
}
