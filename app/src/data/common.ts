/*
 * Gives the app one backend client and one store, reached through getters so that nothing is built
 * at import time. The first read of the client takes the base URL and the transport factory
 * installed at that moment, and later reads return the same client until it is reset.
 */
import { CustomHttpOverrides } from "./api/CustomHttpOverrides";
import { RemoteProvider } from "./api/RemoteProvider";
import { createSessionEndHandler } from "./api/sessionEnd";
import type { LocalStorage } from "./local/LocalStorage";
import { getLocalStorage } from "./local/localStorageInstance";
import { AppNavigator } from "../kit/AppNavigator";
import { settings } from "../core/settings";
import { showWarningDialog } from "../ui/feedback/warningDialog";

let remoteApi: RemoteProvider | undefined;

function createRemoteApi(): RemoteProvider {
  return new RemoteProvider({
    baseUrl: settings.backendBaseUrl,
    transport: CustomHttpOverrides.current.createHttpClient(),
    onSessionEnded: createSessionEndHandler({
      // "common" is declared further down, so it is read inside the function, when a session ends,
      // and not while the client is being built.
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
