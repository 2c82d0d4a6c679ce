/*
 * Maps three paths to functions that build their views only when called; login and home also set a
 * transition duration, splash leaves it out.
 */
import type { RouteEntry } from "../../kit/navigation/types";
import { SplashView } from "../../view/pages/splash/SplashView";
import { LoginView } from "../../view/pages/login/LoginView";
import { HomeView } from "../../view/pages/home/HomeView";

export const Pages = {
  routes: [
    { name: "/splash", page: () => <SplashView /> },
    { name: "/login", page: () => <LoginView />, transitionDuration: 600 },
    { name: "/home", page: () => <HomeView />, transitionDuration: 600 },
  ] satisfies RouteEntry[],
};
