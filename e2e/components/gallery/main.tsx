/*
 * Boots the app's own kit in a browser page, on a memory platform with the web clock, and shows
 * the one scene named in the address. Each entry of `scenes` becomes a route of the app's
 * navigator, and `window.gallery` lets a test raise messages and dialogs over it. Fonts,
 * composition and chunks come before that object is published, because tests take its presence as
 * the sign that the page is ready.
 */
import { createRoot } from "react-dom/client";
import { AppNavigator } from "../../../app/src/kit/AppNavigator";
import { composeApp } from "../../../app/src/app/composeApp";
import { createMemoryPlatform } from "../../../app/src/platform/memory";
import { createWebClock } from "../../../app/src/platform/clock/clock.web";
import { testSettings } from "../../../app/src/test/testSettings";
import { NavigatorHost } from "../../../app/src/kit/navigation/NavigatorHost";
import { preloadChunks } from "../../../app/src/kit/Chunk";
import { registerFonts } from "../../../app/src/core/theme/fonts";
import { RtlThemeRoot } from "../../../app/src/core/theme/RtlThemeRoot";
import { LoadingDialog } from "../../../app/src/ui/feedback/LoadingDialog";
import { showMessage } from "../../../app/src/ui/feedback/toastUtils";
import { showPermissionAlertPermanently } from "../../../app/src/ui/feedback/permissionAlert";
import { showWarningDialog } from "../../../app/src/ui/feedback/warningDialog";
import type { GalleryApi } from "../galleryApi";
import { scenes } from "./scenes";

/**
 * `gallery.calls` is this same array, so the callbacks must push to it; a replaced array would not
 * be seen by the test.
 */
const calls: string[] = [];

const gallery: GalleryApi = {
  calls,
  showMessage,
  showWarningDialog: (title: string, message: string) => showWarningDialog({ title, message, onConfirm: () => calls.push("confirm") }),
  showPleaseWait: () => LoadingDialog.GET.show(),
  showPermissionAlert: () =>
    showPermissionAlertPermanently(
      () => calls.push("cancel"),
      () => calls.push("confirm"),
    ),
  systemBack: () => AppNavigator.systemBack(),
};
registerFonts();
await composeApp(createMemoryPlatform({ clock: createWebClock() }), testSettings);
// As the app has them once its first screen is drawn: the scenes' dialogs and toasts show at once.
await preloadChunks();
// No `await` follows, so the routes, the render and the first navigation are run before a waiting
// test can act.
window.gallery = gallery;
AppNavigator.configure({
  routes: Object.entries(scenes).map(([name, Scene]) => ({ name: `/${name}`, page: () => <Scene /> })),
  defaultTransitionDuration: 0,
});
/**
 * A missing `scene` parameter opens `blank`; an unknown name is passed on unchecked and has no
 * route.
 */
const scene = new URLSearchParams(location.search).get("scene") ?? "blank";
createRoot(document.getElementById("root")!).render(
  <RtlThemeRoot>
    <NavigatorHost navigator={AppNavigator} />
  </RtlThemeRoot>,
);
AppNavigator.replaceAll(`/${scene}`);
