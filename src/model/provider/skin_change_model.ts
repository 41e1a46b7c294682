import { ChangeNotifier } from "./change_notifier";

/** Tells the views that the skin changed; it holds nothing, the colour is read from `SkinManager`. */
export class SkinChangeModel extends ChangeNotifier {
  onChange(): void {
    this.notify();
  }
}
