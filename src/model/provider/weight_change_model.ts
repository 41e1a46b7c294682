import type { WeightInfo } from "../weightinfo";
import { UserManager } from "../../util/user_util";
import { getShowWeight } from "../../util/utils";
import { ChangeNotifier } from "./change_notifier";

/** The latest weighing of the current user, for the home card's ring and summary. */
export class WeightChangeModel extends ChangeNotifier {
  weightInfo: WeightInfo | null = null;

  /** Sets the latest weighing (null for none) and notifies before the future completes. */
  async onNew(row: WeightInfo | null | undefined): Promise<void> {
    this.read = true;
    this.weightInfo = row ?? null;
    this.notify();
  }

  private read = false;

  /** Shows a stored copy of the latest weighing until the first `onNew`; notifies nobody. */
  showStored(row: WeightInfo | null): void {
    if (!this.read) this.weightInfo = row;
  }

  /** The latest weight in the display unit; "" without a weighing (or one without a creation time). */
  getWeight(): string {
    const row = this.weightInfo;
    if (row?.createTime == null || row.weight == null) return "";
    return getShowWeight(row.weight);
  }

  /**
   * What is still to lose or gain to reach the target, in the display unit: "--" without a
   * weighing, start or target weight; "已达成" once the target is passed (always when start and
   * target are equal).
   */
  getText(): string {
    const row = this.weightInfo;
    const profile = UserManager.instance.getUserinfo();
    const start = profile.firstweight;
    const target = profile.targetweight;
    if (row == null || row.weight == null || start == null || target == null) return "--";
    const d = start - target;
    const a = d > 0 ? row.weight - target : d < 0 ? target - row.weight : -1;
    return a < 0 ? "已达成" : getShowWeight(a);
  }
}
