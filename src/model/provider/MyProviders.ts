// The four observable models in one place; views read them through `useModel` and the providers.
export { ChangeNotifier } from "./change_notifier";
export { WeightChangeModel } from "./weight_change_model";
export { AllWeightModel } from "./all_weight_model";
export { UserInfoChangeModel } from "./userinfo_change_model";
export { SkinChangeModel } from "./skin_change_model";
