// The module that the rest of the app knows as `utils`; each group lives in its own file.
export { showWarningDialog, type WarningDialogOptions } from "./utils/warningDialog";
export { showPermissionAlertPermanently } from "./utils/permissionAlert";
export { checkLocationPermission, getCurrentLocation } from "./utils/locationAccess";
export { isAboveMeter } from "./utils/movementThreshold";
