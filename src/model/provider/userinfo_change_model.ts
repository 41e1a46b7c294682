import type { UserinfoEntity } from "../userinfo_entity";
import { ChangeNotifier } from "./change_notifier";

/** The profile as the home card shows it (start and target weight). */
export class UserInfoChangeModel extends ChangeNotifier {
  constructor(public userinfo: UserinfoEntity) {
    super();
  }

  onChange(profile: UserinfoEntity): void {
    this.userinfo = profile;
    this.notify();
  }
}
