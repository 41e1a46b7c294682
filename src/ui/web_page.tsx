// Not built yet: the page says so and can be left with the back arrow.
import { PlaceholderPage } from "./placeholders";

export const WebPage = () => <PlaceholderPage title="" />;
