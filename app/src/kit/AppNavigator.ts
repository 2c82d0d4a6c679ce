import { Navigator } from "./navigation/Navigator";

/** The app's one navigator. */
export const AppNavigator = new Navigator();
