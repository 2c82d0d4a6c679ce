import { CustomHttpOverrides } from "../../data/api/CustomHttpOverrides";
import { RemoteProvider } from "../../data/api/providers/RemoteProvider";
import { createSessionEndHandler } from "../../data/api/sessionEnd";
import type { LocalStorage } from "../../data/local/LocalStorage";
import { getLocalStorage } from "../../data/local/localStorageInstance";
import { AppNavigator } from "../../kit/AppNavigator";
import { settings } from "./settings";
import { showWarningDialog } from "./utils";

let remoteApi: RemoteProvider | undefined;

function createRemoteApi(): RemoteProvider {
  return new RemoteProvider({
    baseUrl: settings.backendBaseUrl,
    transport: CustomHttpOverrides.current.createHttpClient(),
    onSessionEnded: createSessionEndHandler({
      reset: () => common.localStorage.reset(),
      showWarningDialog,
      replaceAll: (route) => AppNavigator.replaceAll(route),
    }),
  });
}

/** A new process starts without a client; the composition root calls this. */
export function resetCommon(): void {
  remoteApi = undefined;
}

/** The process-wide backend client and store, each created on first use. */
export const common = {
  get remoteApi(): RemoteProvider {
    remoteApi ??= createRemoteApi();
    return remoteApi;
  },
  get localStorage(): LocalStorage {
    return getLocalStorage();
  },
};
