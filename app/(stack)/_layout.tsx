import { Redirect, Stack } from 'expo-router';

import { useShellFacade } from '@/facades/shell';

import { SheetHost } from '@/components/lazyGestureKit';

export default function StackLayout() {
  const { user, selectedMandantenId } = useShellFacade();
  // A booking needs a signed-in user and a client: a reload on this screen after a refused sign-in (or a
  // link into it) goes to the index, which decides where to.
  if (!user || selectedMandantenId === null || selectedMandantenId === undefined) return <Redirect href="/" />;
  return (
    <SheetHost>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="harvest" />
      </Stack>
    </SheetHost>
  );
}
