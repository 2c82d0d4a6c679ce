import { createRoot } from "react-dom/client";
import { AppNavigator } from "../../../app/src/kit/AppNavigator";
import { composeApp } from "../../../app/src/composeApp";
import { createMemoryPlatform } from "../../../app/src/platform/memory";
import { createWebClock } from "../../../app/src/platform/clock/clock.web";
import { testSettings } from "../../../app/src/test/testSettings";
import { NavigatorHost } from "../../../app/src/kit/navigation/NavigatorHost";
import { registerFonts } from "../../../app/src/domain/theme/fonts";
import { RtlThemeRoot } from "../../../app/src/domain/theme/RtlThemeRoot";
import { LoadingDialog } from "../../../app/src/view/component/LoadingDialog";
import { showMessage } from "../../../app/src/domain/helper/toast/toastUtils";
import { showPermissionAlertPermanently, showWarningDialog } from "../../../app/src/domain/helper/utils";
import type { GalleryApi } from "../galleryApi";
import { scenes } from "./scenes";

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
window.gallery = gallery;

registerFonts();
await composeApp(createMemoryPlatform({ clock: createWebClock() }), testSettings);
AppNavigator.configure({
  routes: Object.entries(scenes).map(([name, Scene]) => ({ name: `/${name}`, page: () => <Scene /> })),
  defaultTransitionDuration: 0,
});
const scene = new URLSearchParams(location.search).get("scene") ?? "blank";
createRoot(document.getElementById("root")!).render(
  <RtlThemeRoot>
    <NavigatorHost navigator={AppNavigator} />
  </RtlThemeRoot>,
);
AppNavigator.replaceAll(`/${scene}`);
