import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { AllWeightModel } from "./all_weight_model";
import type { SkinChangeModel } from "./skin_change_model";
import { useModel } from "./use_model";
import type { UserInfoChangeModel } from "./userinfo_change_model";
import type { WeightChangeModel } from "./weight_change_model";

interface Provided {
  weightChangeModel?: WeightChangeModel;
  allWeightModel?: AllWeightModel;
  userInfoChangeModel?: UserInfoChangeModel;
  skinChangeModel?: SkinChangeModel;
}

const ModelContext = createContext<Provided>({});

/**
 * Provides models to the views below. Providers nest: the shell provides the skin model, the home
 * tab adds its weight and profile models, and a view sees every model provided above it.
 */
export function MyProviders({ children, ...models }: Provided & { children?: ReactNode }) {
  const outer = useContext(ModelContext);
  const { weightChangeModel, allWeightModel, userInfoChangeModel, skinChangeModel } = models;
  const value = useMemo(
    () => ({
      weightChangeModel: weightChangeModel ?? outer.weightChangeModel,
      allWeightModel: allWeightModel ?? outer.allWeightModel,
      userInfoChangeModel: userInfoChangeModel ?? outer.userInfoChangeModel,
      skinChangeModel: skinChangeModel ?? outer.skinChangeModel,
    }),
    [outer, weightChangeModel, allWeightModel, userInfoChangeModel, skinChangeModel],
  );
  return <ModelContext.Provider value={value}>{children}</ModelContext.Provider>;
}

function useProvided<K extends keyof Provided>(key: K): NonNullable<Provided[K]> {
  const model = useContext(ModelContext)[key];
  if (!model) throw new Error(`${key} is not provided above this view`);
  return useModel(model as NonNullable<Provided[K]>);
}

/** The provided model; the view renders again when it notifies. Throws when none is provided. */
export const useWeightChangeModel = () => useProvided("weightChangeModel");
export const useAllWeightModel = () => useProvided("allWeightModel");
export const useUserInfoChangeModel = () => useProvided("userInfoChangeModel");
export const useSkinChangeModel = () => useProvided("skinChangeModel");
