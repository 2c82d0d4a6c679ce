import { CustomHttpOverrides } from "../data/api/CustomHttpOverrides";
import { openStoreBox } from "../data/local/localStorageInstance";
import { SingletonUser } from "../core/user/SingletonUser";
import { resetCommon } from "../data/common";
import { installSettings, type Settings } from "../core/settings";
import { installAppNavigator } from "../kit/AppNavigator";
import { Navigator } from "../kit/navigation/Navigator";
import { installRegistry, ServiceRegistry } from "../kit/ServiceRegistry";
import { installPlatform, type Platform } from "../platform/current";
import { showSessionEndedDialog } from "./sessionEndedDialog";

/**
 * Builds the process-wide services in start-up order: the platform, the
 * settings, the registry and navigator, the store (loaded before anything can
 * read it), the HTTP client factory and what an ended session shows; the
 * client and the current user follow on first use. `main` runs it once; each
 * test runs it for a fresh set.
 */
export async function composeApp(platform: Platform, settings: Settings): Promise<void> {
  installPlatform(platform);
  installSettings(settings);
  const registry = new ServiceRegistry();
  installRegistry(registry);
  installAppNavigator(new Navigator(registry, platform.clock));
  await openStoreBox(platform.files);
  CustomHttpOverrides.install(new CustomHttpOverrides(platform.createHttpTransport));
  resetCommon(showSessionEndedDialog);
  SingletonUser.renew();
}
