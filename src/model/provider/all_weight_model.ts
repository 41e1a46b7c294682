import type { WeightInfo } from "../weightinfo";
import { ChangeNotifier } from "./change_notifier";

/** The current user's weighings, filled by the weight list refresh. */
export class AllWeightModel extends ChangeNotifier {
  allWeight: WeightInfo[] = [];

  onChange(list: WeightInfo[]): void {
    this.allWeight = list;
    this.notify();
  }
}
