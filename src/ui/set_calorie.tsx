// Not built yet: the page says so and can be left with the back arrow.
import { PlaceholderPage } from "./placeholders";

export const SetCaloriePage = () => <PlaceholderPage title="热量预算" />;
