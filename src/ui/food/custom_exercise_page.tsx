import { CustomItemEditor } from "./custom_item_editor";

/** "/customExercisePage": a new custom exercise, or the route's `ExerciseDetailEntity` to edit. */
export const CustomExercisePage = () => <CustomItemEditor kind="exercise" />;
