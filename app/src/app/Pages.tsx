/*
 * Maps three route names to a page factory and a binding, each binding being created once, when
 * this module loads. Login and home wrap a dynamic import, and their entries also hand that
 * component's chunk to the navigator as `code`.
 */
import type { RouteEntry } from "../kit/navigation/types";
import { HomeBinding } from "../screens/home/HomeBinding";
import { LoginBinding } from "../screens/login/LoginBinding";
import { SplashBinding } from "../screens/splash/SplashBinding";
import { SplashView } from "../screens/splash/SplashView";
import { materialComponent } from "../ui/materialComponent";

// The splash comes with the app's first code; the two screens after it come apart, fetched while it shows.
const LoginView = materialComponent(() => import("../screens/login/LoginView").then((module) => module.LoginView));
const HomeView = materialComponent(() => import("../screens/home/HomeView").then((module) => module.HomeView));

/**
 * The splash sets no transitionDuration; the other two give 600 where TolviaApp configures a
 * default of 400.
 */
export const Pages = {
  routes: [
    { name: "/splash", page: () => <SplashView />, binding: new SplashBinding() },
    { name: "/login", page: () => <LoginView />, code: LoginView.chunk, binding: new LoginBinding(), transitionDuration: 600 },
    { name: "/home", page: () => <HomeView />, code: HomeView.chunk, binding: new HomeBinding(), transitionDuration: 600 },
  ] satisfies RouteEntry[],
};
