import { CustomHttpOverrides } from "./api/CustomHttpOverrides";
import { RemoteProvider } from "./api/RemoteProvider";
import type { LocalStorage } from "./local/LocalStorage";
import { getLocalStorage } from "./local/localStorageInstance";
import { settings } from "../core/settings";

let remoteApi: RemoteProvider | undefined;
let onSessionEnded = () => {};

function createRemoteApi(): RemoteProvider {
  return new RemoteProvider({
    baseUrl: settings.backendBaseUrl,
    transport: CustomHttpOverrides.current.createHttpClient(),
    onSessionEnded: () => {
      common.localStorage.reset();
      onSessionEnded();
    },
  });
}

/**
 * A new process starts without a client; the composition root calls this with
 * what the app shows once a reply has ended the session, which is cleared first.
 */
export function resetCommon(sessionEnded: () => void): void {
  remoteApi = undefined;
  onSessionEnded = sessionEnded;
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
