/*
 * Checks the picker sheet through what is on screen and through a log of its callbacks. The `open`
 * helper renders it with two places, one keyed by `id` and one by `ID`, and runs the timer that
 * presents it. Fake timers are in force for each test, so the moment of presenting can be
 * controlled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { PickerBottomSheet } from './PickerBottomSheet';

type Row = { id?: number | string; ID?: number | string; name?: string };

/**
 * The given props are spread last and so replace the defaults. Both callbacks write to one array,
 * which lets a test check their order as well as their number.
 */
function open(props: Partial<Parameters<typeof PickerBottomSheet<Row>>[0]> = {}) {
  const calls: string[] = [];
  const utils = renderWithProviders(
    <PickerBottomSheet<Row>
      visible
      title="Place"
      data={[{ id: 5, name: 'Nordfeld' }, { ID: '7', name: 'Südhang' }]}
      onSelect={(r) => calls.push(`select ${r.name}`)}
      onClose={() => calls.push('close')}
      {...props}
    />,
  );
  // The sheet presents from a timer, so without this step the queries would find no content.
  act(() => jest.runOnlyPendingTimers());
  return { calls, ...utils };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('presentation', () => {
  test('presents on a 0 ms timer, not at once', () => {
    renderWithProviders(<PickerBottomSheet visible title="Place" data={[{ name: 'Nordfeld' }]} />);
    expect(screen.queryByText('Nordfeld')).toBeNull();
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('Nordfeld')).toBeTruthy();
  });

  test('a sheet taken down before the timer fires never presents', () => {
    const { rerender } = renderWithProviders(<PickerBottomSheet visible data={[{ name: 'Nordfeld' }]} />);
    rerender(<PickerBottomSheet visible={false} data={[{ name: 'Nordfeld' }]} />);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Nordfeld')).toBeNull();
  });
});

describe('content', () => {
  // The title is part of the list's header, so it is missing here as well as in the empty state.
  test('loading shows only the spinner', () => {
    open({ loading: true });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Place')).toBeNull();
    expect(screen.queryByText('Nordfeld')).toBeNull();
  });

  test.each([
    [undefined, 'Keine Einträge'],
    ['No workers', 'No workers'],
  ])('an empty list with message %p shows %p and no title', (emptyMessage, text) => {
    open({ data: [], emptyMessage });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Place')).toBeNull();
  });

  // The default key falls back to the position, '0' and '1' here, and the default label to an
  // empty text, so both rows still appear.
  test('records without id, ID or name are listed by position with empty labels', () => {
    open({ data: [{}, {}] });
    expect(screen.getAllByRole('button', { name: '' })).toHaveLength(2);
  });
});

describe('selection mark', () => {
  // The first row holds the number 5 and the second the text '7', so the cases cover equal types
  // and a mismatch in both directions.
  test.each([
    [5, 'Nordfeld'],
    ['5', 'Nordfeld'],
    [7, 'Südhang'],
  ])('selectedId %p marks %s (keys compared as text)', (selectedId, marked) => {
    open({ selectedId });
    expect(screen.getByRole('button', { name: marked }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getAllByTestId('picker-selected-mark')).toHaveLength(1);
  });

  // Two missing keys must not count as equal, or the row would be marked with nothing chosen.
  test('a row without a key is never marked, even with no selectedId', () => {
    open({ data: [{ name: 'Ohne' }], keyExtractor: () => undefined, selectedId: undefined });
    expect(screen.queryByTestId('picker-selected-mark')).toBeNull();
  });
});

describe('choice', () => {
  // 'close' is logged by the sheet's dismissal, not by the tap itself, so it follows the
  // selection.
  test('a tap selects first, then closes once the sheet has gone', () => {
    const { calls } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Südhang' }));
    expect(calls).toEqual(['select Südhang', 'close']);
    expect(screen.queryByText('Nordfeld')).toBeNull();
  });

  test('the backdrop closes without a selection', () => {
    const { calls } = open();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(calls).toEqual(['close']);
  });
});
