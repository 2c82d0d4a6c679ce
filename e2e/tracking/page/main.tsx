import { useEffect, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { composeApp } from "../../../app/src/composeApp";
import { GeoPoint } from "../../../app/src/data/model/map/GeoPoint";
import { HomeBinding } from "../../../app/src/data/repo/home/HomeBinding";
import { HomeController } from "../../../app/src/data/repo/home/HomeController";
import { LoginRepository } from "../../../app/src/data/repo/login/LoginRepository";
import { common } from "../../../app/src/domain/helper/common";
import { checkLocationPermission, getCurrentLocation } from "../../../app/src/domain/helper/utils";
import { AppNavigator } from "../../../app/src/kit/AppNavigator";
import { NavigatorHost } from "../../../app/src/kit/navigation/NavigatorHost";
import { registry } from "../../../app/src/kit/ServiceRegistry";
import { createManualClock } from "../../../app/src/platform/clock/clock.memory";
import { createWebHttpTransport } from "../../../app/src/platform/http/http.web";
import { createWebLocationService } from "../../../app/src/platform/location/location.web";
import { createMemoryPlatform } from "../../../app/src/platform/memory";
import { testSettings } from "../../../app/src/test/testSettings";
import type { MapMessage, TrackingApi } from "../trackingApi";

// The browser's own location service and fetch; the cycle's clock moves when the test says.
const clock = createManualClock(Date.now());
const backendBaseUrl = new URLSearchParams(location.search).get("backend") ?? testSettings.backendBaseUrl;
await composeApp(
  createMemoryPlatform({ location: createWebLocationService(), clock, createHttpTransport: () => createWebHttpTransport() }),
  { ...testSettings, backendBaseUrl },
);

const messages: MapMessage[] = [];
let controller: HomeController | undefined;

// Stands in for the home screen: it looks its controller up and lets the map listen.
function HomeScreen(): ReactNode {
  const found = registry.find(HomeController);
  controller = found;
  useEffect(
    () =>
      found.mapStream.listen(({ type, value }) =>
        messages.push(value instanceof GeoPoint ? { type, latitude: value.latitude, longitude: value.longitude } : { type, value }),
      ),
    [found],
  );
  return <p>home</p>;
}

AppNavigator.configure({
  routes: [
    { name: "/start", page: () => <p>start</p> },
    { name: "/home", page: () => <HomeScreen />, binding: new HomeBinding() },
  ],
  defaultTransitionDuration: 0,
});
createRoot(document.getElementById("root")!).render(<NavigatorHost navigator={AppNavigator} />);
AppNavigator.replaceAll("/start");

const home = () => {
  if (controller === undefined) throw new Error("the home route is not open");
  return controller;
};

const tracking: TrackingApi = {
  checkLocationPermission,
  getCurrentLocation: async () => {
    const point = await getCurrentLocation();
    return point === undefined ? null : { latitude: point.latitude, longitude: point.longitude };
  },
  async signIn(mobile, passcode) {
    const reply = await new LoginRepository(common.remoteApi, common.localStorage).login(mobile, passcode);
    const user = reply?.status === 0 ? reply.result : undefined;
    if (user?.token === undefined) throw new Error(`login refused: ${reply?.message ?? "no reply"}`);
    await common.localStorage.put("token", user.token);
    await common.localStorage.put("information", user.toJson());
    return user.type;
  },
  openHome: () => AppNavigator.replaceAll("/home"),
  toggleService: () => home().toggleService(),
  advance: (ms) => clock.advance(ms),
  messages,
  state: () => {
    // The screen is drawn a moment after the route opens.
    if (controller === undefined) return { ready: false, isServiceRunning: false, statusText: "", lastLatitude: 0, lastLongitude: 0 };
    const { versionText, isServiceRunning, statusText, lastLatitude, lastLongitude } = controller;
    return { ready: versionText.peek() !== "", isServiceRunning: isServiceRunning.peek(), statusText: statusText.peek(), lastLatitude, lastLongitude };
  },
};
window.tracking = tracking;
