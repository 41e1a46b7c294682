// Not built yet: the page says so and can be left with the back arrow.
import { PlaceholderPage, type MapArgument } from "./placeholders";

export const TextImagePage = ({ argument }: MapArgument) => <PlaceholderPage argument={argument} title="记录" />;
