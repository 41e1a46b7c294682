/**
 * The unit sheet: the display unit and the number of decimals, saved in the profile and announced
 * with `EventFn`. Opened only by `tizoBottomSheet.showUnitManager`; it never calls its result
 * function.
 */
import { useRef, useState } from "react";
import { UserParams } from "../model/userinfo_entity";
import { useRoute } from "../platform/navigator";
import { eventBus, EventFn } from "../util/event_bus";
import { UserManager } from "../util/user_util";
import { ConfirmBar, SheetBar, SheetPanel, SMALL_SHEET_HEIGHT } from "./weight_sheet_parts";
import { clampRow, ItemWheel, WHEEL_HEIGHT } from "./wheel_dialog";

export interface UnitManagerWeightProps {
  /** Never called: the sheet saves and announces its choice itself. */
  callBack: (value: number) => void;
}

const UNITS = ["斤", "公斤", "磅"] as const;
const DECIMALS = [".0", ".00"] as const;

/** Writes the unit and decimals into the profile, saves it and announces the change. */
export function saveUnitChoice(unit: number, decimals: number): void {
  const users = UserManager.instance;
  const profile = users.getUserinfo();
  profile.unit = unit;
  const params = profile.params ?? new UserParams();
  params.decimal = decimals;
  profile.params = params;
  users.saveUserInfo();
  eventBus.fire(new EventFn());
}

export function UnitManagerWeight(_props: UnitManagerWeightProps) {
  const route = useRoute();
  // A stored value without a row (an unknown unit, 3 decimals) starts on the nearest row, and that
  // row is what "确定" then saves: the sheet saves what it shows.
  const [start] = useState(() => ({
    unit: clampRow(UserManager.instance.getUnit(), UNITS.length),
    decimals: clampRow(UserManager.instance.getUserLength() - 1, DECIMALS.length),
  }));
  const unit = useRef(start.unit);
  const decimals = useRef(start.decimals + 1);
  const done = useRef(false);

  const confirm = () => {
    if (done.current || route.exiting) return;
    done.current = true;
    try {
      saveUnitChoice(unit.current, decimals.current);
    } finally {
      route.close();
    }
  };

  return (
    <SheetPanel height={SMALL_SHEET_HEIGHT} testId="unit-manager">
      <SheetBar onClose={() => route.close()} middle={<b style={{ fontSize: 16, color: "#333" }}>选择单位和小数点</b>} />
      <div style={{ height: WHEEL_HEIGHT, display: "flex", justifyContent: "center" }}>
        <div style={{ width: 132 }}>
          <ItemWheel items={UNITS} start={start.unit} onSelect={(i) => (unit.current = i)} fontSize={15} magnification={1.3} label="单位" />
        </div>
        <div style={{ width: 122 }}>
          <ItemWheel items={DECIMALS} start={start.decimals} onSelect={(i) => (decimals.current = i + 1)} fontSize={15} magnification={1.3} label="小数点" />
        </div>
      </div>
      <ConfirmBar onConfirm={confirm} />
    </SheetPanel>
  );
}
