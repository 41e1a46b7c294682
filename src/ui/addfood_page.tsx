// Not built yet: the page says so and can be left with the back arrow.
import { PlaceholderPage, type MapArgument } from "./placeholders";

export const AddFoodPage = ({ argument }: MapArgument) => <PlaceholderPage argument={argument} title="添加食物" />;
