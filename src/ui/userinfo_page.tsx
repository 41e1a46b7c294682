// Not built yet: the page says so and can be left with the back arrow.
import { PlaceholderPage } from "./placeholders";

export const UserInfoPage = () => <PlaceholderPage title="个人资料" />;
