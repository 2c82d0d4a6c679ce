import type { RouteEntry } from "../kit/navigation/types";
import { HomeBinding } from "../screens/home/HomeBinding";
import { LoginBinding } from "../screens/login/LoginBinding";
import { SplashBinding } from "../screens/splash/SplashBinding";
import { SplashView } from "../screens/splash/SplashView";
import { LoginView } from "../screens/login/LoginView";
import { HomeView } from "../screens/home/HomeView";

export const Pages = {
  routes: [
    { name: "/splash", page: () => <SplashView />, binding: new SplashBinding() },
    { name: "/login", page: () => <LoginView />, binding: new LoginBinding(), transitionDuration: 600 },
    { name: "/home", page: () => <HomeView />, binding: new HomeBinding(), transitionDuration: 600 },
  ] satisfies RouteEntry[],
};
