// Fixed into the bundle by Vite from app/package.json.
declare const __APP_VERSION_NAME__: string;
declare const __APP_BUILD_NUMBER__: string;
