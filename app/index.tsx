import { Redirect } from 'expo-router';

import { useShellFacade } from '@/facades/shell';

/** Renders nothing of its own: sends the user to sign-in, the client choice or the start screen. */
export default function Index() {
  const { user, skipMandantenChoice } = useShellFacade();
  if (!user) return <Redirect href="/(auth)/login" />;
  if (skipMandantenChoice) return <Redirect href="/(app)/home" />;
  return <Redirect href="/(client)/clientChoice" />;
}
