type Listener = () => void;

/** Test control of the device's network: `restore()` plays the return of a connection. */
export const fakeConnectivity = {
  listeners: new Set<Listener>(),
  restore() {
    fakeConnectivity.listeners.forEach((l) => l());
  },
  reset() {
    fakeConnectivity.listeners.clear();
  },
};

export function onConnectivityRestored(listener: Listener): () => void {
  fakeConnectivity.listeners.add(listener);
  return () => fakeConnectivity.listeners.delete(listener);
}
