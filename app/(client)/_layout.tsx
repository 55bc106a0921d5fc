import { Redirect, Stack, useSegments } from 'expo-router';

import { useShellFacade } from '@/facades/shell';

/** A user whose only client was fixed at sign-in never sees the choice: a push here bounces to the start. */
export default function ClientLayout() {
  const { user, skipMandantenChoice } = useShellFacade();
  const segments = useSegments();
  if (!user) return <Redirect href="/" />;
  if (skipMandantenChoice && segments[0] === '(client)') return <Redirect href="/(app)/home" />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="clientChoice" />
    </Stack>
  );
}
