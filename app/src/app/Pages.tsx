import type { RouteEntry } from "../../kit/navigation/types";
import { HomeBinding } from "../../data/repo/home/HomeBinding";
import { LoginBinding } from "../../data/repo/login/LoginBinding";
import { SplashBinding } from "../../data/repo/splash/SplashBinding";
import { SplashView } from "../../view/pages/splash/SplashView";
import { LoginView } from "../../view/pages/login/LoginView";
import { HomeView } from "../../view/pages/home/HomeView";

export const Pages = {
  routes: [
    { name: "/splash", page: () => <SplashView />, binding: new SplashBinding() },
    { name: "/login", page: () => <LoginView />, binding: new LoginBinding(), transitionDuration: 600 },
    { name: "/home", page: () => <HomeView />, binding: new HomeBinding(), transitionDuration: 600 },
  ] satisfies RouteEntry[],
};
