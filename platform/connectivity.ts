import { soon } from './document';

/**
 * Calls `listener` each time the device gets a network connection back after having none. The first report
 * only sets the starting point; a device that starts online reports nothing. The network library is loaded
 * with the first listener, after the start.
 */
export function onConnectivityRestored(listener: () => void): () => void {
  let connected: boolean | null = null;
  let stop: (() => void) | null = null;
  let stopped = false;
  const cancel = soon(() => {
    import('@react-native-community/netinfo')
      .then(({ default: NetInfo }) => {
        if (stopped) return;
        // Only the connection itself is wanted: no reachability probes of the web app's own address.
        NetInfo.configure({ reachabilityShouldRun: () => false });
        stop = NetInfo.addEventListener((state) => {
          const now = state.isConnected !== false;
          if (connected === false && now) listener();
          connected = now;
        });
      })
      // Without the library nothing reports a returning network; the outbox still sends on its own schedule.
      .catch(() => undefined);
  });
  return () => {
    stopped = true;
    cancel();
    stop?.();
  };
}
