// The worker that keeps the web app's shell for starts without a network (scripts/serviceWorker.mjs writes it
// into every export). It is registered once the first screen is up, so its precaching does not compete with
// the start.
import { whenPageIdle } from './document';

const SCRIPT = '/sw.js';

export function registerServiceWorker(): void {
  // The development server has no worker to offer; a worker also needs a secure origin (https or loopback).
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      // The worker script itself always comes from the network, so a new export is found on the next start.
      .register(SCRIPT, { scope: '/', updateViaCache: 'none' })
      .catch((e: unknown) => console.warn('Service worker registration failed:', e instanceof Error ? e.message : String(e)));
  };
  whenPageIdle(register);
}
