/*
 * Checks where a picker sheet is drawn and with which props: in the host's layer under a
 * SheetHost, in place without one. The tests render a small screen with varying props and look for
 * the row names, which tell the props that reached the sheet. The loaded kit is kept at module
 * level, so a test that runs after another may start with it present.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { PickerBottomSheet, SheetHost } from './lazyGestureKit';

type Row = { id: number; name: string };

function Screen({ visible, rows, picker = true }: { visible: boolean; rows: Row[]; picker?: boolean }) {
  return (
    <View testID="screen">
      <Text>Start screen</Text>
      {picker && <PickerBottomSheet<Row> visible={visible} title="Place" data={rows} />}
    </View>
  );
}

const NORD = { id: 1, name: 'Nordfeld' };
const SUED = { id: 2, name: 'Südhang' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs the timers already waiting, such as the zero delay after which usePickerSheet presents its
 * sheet, but not those they start in turn.
 */
const settle = () => act(() => jest.runOnlyPendingTimers());

describe('sheets under a sheet host', () => {
  test('are drawn in the layer above the screen, follow their props and go with their screen', async () => {
    const { rerender } = renderWithProviders(
      <SheetHost>
        <Screen visible={false} rows={[NORD]} />
      </SheetHost>,
    );
    expect(screen.getByText('Start screen')).toBeOnTheScreen();
    rerender(
      <SheetHost>
        <Screen visible rows={[NORD]} />
      </SheetHost>,
    );
    await settle();
    expect(await screen.findByText('Nordfeld')).toBeOnTheScreen();
    // Not inside the screen: a screen that is hidden or inert must not take its open sheet with it.
    expect(within(screen.getByTestId('screen')).queryByText('Nordfeld')).toBeNull();

    rerender(
      <SheetHost>
        <Screen visible rows={[NORD, SUED]} />
      </SheetHost>,
    );
    // No waiting here: an open sheet's new props reach the layer in a layout effect, so it is
    // redrawn before rerender returns.
    expect(screen.getByText('Südhang')).toBeOnTheScreen();

    rerender(
      <SheetHost>
        <Screen visible rows={[NORD, SUED]} picker={false} />
      </SheetHost>,
    );
    // Unmounting the picker removes its entry from the registry, though the screen itself stays.
    expect(screen.queryByText('Nordfeld')).toBeNull();
    expect(screen.queryByText('Südhang')).toBeNull();
  });

  test('a closed sheet opens with the props it was last drawn with, the kit loaded or not', async () => {
    const host = (visible: boolean, rows: Row[]) => (
      <SheetHost>
        <Screen visible={visible} rows={rows} />
      </SheetHost>
    );
    const { rerender } = renderWithProviders(host(false, [NORD]));
    // The sheet is closed before and after this drawing, so the registry keeps the new rows
    // without telling the layer; opening it is what brings the redraw.
    rerender(host(false, [SUED]));
    rerender(host(true, [SUED]));
    await settle();
    expect(await screen.findByText('Südhang')).toBeOnTheScreen();
    expect(screen.queryByText('Nordfeld')).toBeNull();

    // Closed again, with the kit now loaded: new rows while closed are what it shows when it reopens.
    rerender(host(false, [SUED]));
    rerender(host(false, [NORD]));
    rerender(host(true, [NORD]));
    expect(await screen.findByText('Nordfeld')).toBeOnTheScreen();
    expect(screen.queryByText('Südhang')).toBeNull();
  });

  test('without a host a sheet is drawn where it stands', async () => {
    // With no registry in the context the picker returns its sheet itself, inside a Suspense
    // boundary.
    renderWithProviders(<Screen visible rows={[NORD]} />);
    await settle();
    expect(within(screen.getByTestId('screen')).getByText('Nordfeld')).toBeOnTheScreen();
  });
});
