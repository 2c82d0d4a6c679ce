import type { LocationPermission, LocationService, PositionReading } from "./definitions";

// A browser asks once; a refusal it remembers ("denied") is the same as a refusal for good.
const fromBrowserState: Record<PermissionState, LocationPermission> = {
  granted: "granted",
  prompt: "denied",
  denied: "deniedForever",
};

function readPosition(geolocation: Geolocation): Promise<PositionReading> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`the position could not be read: ${error.message || `code ${error.code}`}`)),
    );
  });
}

/** navigator.geolocation and the Permissions API. */
export function createWebLocationService(nav: Navigator = navigator): LocationService {
  const queryState = async (): Promise<PermissionState | undefined> => {
    try {
      return (await nav.permissions?.query({ name: "geolocation" }))?.state;
    } catch {
      return undefined;
    }
  };
  const isServiceEnabled = async () => "geolocation" in nav;
  return {
    isServiceEnabled,
    // A page cannot switch the service on; it can only say whether it is there.
    requestService: isServiceEnabled,
    async checkPermission() {
      const state = await queryState();
      return state === undefined ? "denied" : fromBrowserState[state];
    },
    // Browsers ask for permission on the first reading.
    async requestPermission() {
      try {
        await readPosition(nav.geolocation);
        return "granted";
      } catch {
        const state = await queryState();
        return state === undefined ? "denied" : fromBrowserState[state];
      }
    },
    getCurrentPosition: () => readPosition(nav.geolocation),
    // A page cannot open the browser's site settings.
    openAppSettings: async () => false,
  };
}
