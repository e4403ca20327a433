// The application's own version; also the stamp of the cost cache.
export const APP_VERSION = '1.49.0';
