import { Redirect, Stack } from 'expo-router';
import { useEffect } from 'react';

import { SheetHost } from '@/components/lazy/lazyGestureKit';
import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { useShellFacade } from '@/facades/shell';

export default function StackLayout() {
  const { user, selectedMandantenId } = useShellFacade();
  const { warehouse, place, cultivar, hydrated, hydrate } = useHarvestSelectionFacade();
  const atClient = user && selectedMandantenId !== null && selectedMandantenId !== undefined;
  // Opened again by a reload, the screen needs the stored selection before it can book.
  useEffect(() => {
    if (atClient && !hydrated) void hydrate();
  }, [atClient, hydrated, hydrate]);

  // A booking needs a signed-in user and a client: a reload on this screen after a refused sign-in (or a
  // link into it) goes to the index, which decides where to.
  if (!atClient) return <Redirect href="/" />;
  if (!hydrated) return null;
  // Without a selection Confirm could book nothing: the start screen chooses one.
  if (!warehouse || !place || !cultivar) return <Redirect href="/(app)/home" />;
  return (
    <SheetHost>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="harvest" />
      </Stack>
    </SheetHost>
  );
}
