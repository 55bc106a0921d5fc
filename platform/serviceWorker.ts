/** A device runs the app from its bundle; only the web build has a service worker. */
export function registerServiceWorker(): void {}
