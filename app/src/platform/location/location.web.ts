import type { LocationPermission, LocationService, PositionReading, PositionWatch, WatchOptions } from "./definitions";

// A browser asks once; a refusal it remembers ("denied") is the same as a refusal for good.
const fromBrowserState: Record<PermissionState, LocationPermission> = {
  granted: "granted",
  prompt: "denied",
  denied: "deniedForever",
};

function readPosition(geolocation: Geolocation, options?: PositionOptions): Promise<PositionReading> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`the position could not be read: ${error.message || `code ${error.code}`}`)),
      options,
    );
  });
}

// While a watch runs, Chromium answers a fresh one-shot reading only when the position next
// changes, so a still phone's reading never comes. The watch hears every change, so the
// browser's newest position, whatever its age, is the current one.
const whileWatching: PositionOptions = { maximumAge: Infinity };

// A browser has no distance filter of its own; a short equirectangular estimate is all a filter needs.
const earthRadiusMetres = 6371000;
function roughDistanceMetres(from: PositionReading, to: PositionReading): number {
  const radians = Math.PI / 180;
  const [lat1, lat2] = [(from.latitude ?? 0) * radians, (to.latitude ?? 0) * radians];
  const x = ((to.longitude ?? 0) - (from.longitude ?? 0)) * radians * Math.cos((lat1 + lat2) / 2);
  return Math.hypot(x, lat2 - lat1) * earthRadiusMetres;
}

// The page is the whole service: it has no notification, and its watch ends when the page goes.
function watchPosition(
  geolocation: Geolocation,
  { distanceFilter }: WatchOptions,
  onPosition: (reading: PositionReading) => void,
  onError: (error: Error) => void,
  onStop: () => void,
): PositionWatch {
  let last: PositionReading | undefined;
  let id: number | undefined = geolocation.watchPosition(
    ({ coords }) => {
      if (id === undefined) return;
      const reading = { latitude: coords.latitude, longitude: coords.longitude };
      if (last !== undefined && roughDistanceMetres(last, reading) < distanceFilter) return;
      last = reading;
      onPosition(reading);
    },
    (error) => id !== undefined && onError(new Error(`the position watch failed: ${error.message || `code ${error.code}`}`)),
  );
  return {
    stop() {
      if (id === undefined) return;
      geolocation.clearWatch(id);
      id = undefined;
      onStop();
    },
  };
}

/** navigator.geolocation and the Permissions API. */
export function createWebLocationService(nav: Navigator = navigator): LocationService {
  let runningWatches = 0;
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
    getCurrentPosition: () => readPosition(nav.geolocation, runningWatches > 0 ? whileWatching : undefined),
    // A page cannot open the browser's site settings.
    openAppSettings: async () => false,
    // A page asks for nothing beyond its permission; it tracks only while it is shown.
    checkBackgroundPermission: async () => "notApplicable",
    requestBackgroundPermission: async () => "notApplicable",
    requestNotificationPermission: async () => true,
    watchPosition(options, onPosition, onError) {
      runningWatches += 1;
      return watchPosition(nav.geolocation, options, onPosition, onError, () => (runningWatches -= 1));
    },
  };
}
