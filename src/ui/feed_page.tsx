// Not built yet: the page says so and can be left with the back arrow.
import { PlaceholderPage } from "./placeholders";

export const FeedPage = () => <PlaceholderPage title="意见反馈" />;
