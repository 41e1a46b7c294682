// Not built yet: the home tab shows a block that says so.
import { PlaceholderBlock } from "./placeholders";

export const MainFoodPage = () => <PlaceholderBlock title="今日饮食" />;
export const MainExercisePage = () => <PlaceholderBlock title="今日运动" />;
