import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` each time the device gets a network connection back after having none. The first report
 * only sets the starting point; a device that starts online reports nothing.
 */
export function onConnectivityRestored(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    if (connected === false && now) listener();
    connected = now;
  });
}
