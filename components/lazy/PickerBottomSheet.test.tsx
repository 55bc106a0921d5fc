/*
 * Checks the picker sheet from its delayed presentation through choosing and closing to searching,
 * against a fake of the sheet library. Fake timers hold back the presentation, so a test has to
 * run the pending timer before it can see any rows. By default the fake finishes its motions at
 * once; one group switches them to wait until they are finished by hand, to catch taps and prop
 * changes in between. Callbacks are logged into one list, so their order is checked as well as
 * their number.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { animateSheets, finishSheetMotions } from '@/test/fakes/bottomSheet';
import { renderWithProviders } from '@/test/render';

import { PickerBottomSheet } from './PickerBottomSheet';

/**
 * Both spellings of the key are allowed because the default key takes id first and ID when that is
 * missing.
 */
type Row = { id?: number | string; ID?: number | string; name?: string };

/**
 * Opens a sheet with two records, one keyed by the number 5 and one by the text '7'. The given
 * props are spread last, so a test can replace the data or a callback; a replaced callback no
 * longer writes to the log.
 */
function open(props: Partial<Parameters<typeof PickerBottomSheet<Row>>[0]> = {}) {
  const calls: string[] = [];
  const utils = renderWithProviders(
    <PickerBottomSheet<Row>
      visible
      title="Place"
      data={[
        { id: 5, name: 'Nordfeld' },
        { ID: '7', name: 'Südhang' },
      ]}
      onSelect={(r) => calls.push(`select ${r.name}`)}
      onClose={() => calls.push('close')}
      {...props}
    />,
  );
  // Fires the 0 ms presentation timer, so callers get a sheet that is already presented.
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

  // Running the pending timers after the sheet was taken down gives a leftover presentation its
  // chance to show up.
  test('a sheet taken down before the timer fires never presents', () => {
    const { rerender } = renderWithProviders(<PickerBottomSheet visible data={[{ name: 'Nordfeld' }]} />);
    rerender(<PickerBottomSheet visible={false} data={[{ name: 'Nordfeld' }]} />);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Nordfeld')).toBeNull();
  });
});

describe('content', () => {
  test('loading shows only the spinner', () => {
    open({ loading: true });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Place')).toBeNull();
    expect(screen.queryByText('Nordfeld')).toBeNull();
  });

  // With no records a notice stands in place of the header and the list, which is why the title is
  // gone too. Without a message of its own the notice falls back to the translated default.
  test.each([
    [undefined, 'No entries'],
    ['No workers', 'No workers'],
  ])('an empty list with message %p shows %p and no title', (emptyMessage, text) => {
    open({ data: [], emptyMessage });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Place')).toBeNull();
  });

  // Empty records get their position as key, '0' and '1', so two of them stay separate rows.
  test('records without id, ID or name are listed by position with empty labels', () => {
    open({ data: [{}, {}] });
    expect(screen.getAllByRole('button', { name: '' })).toHaveLength(2);
  });
});

describe('selection mark', () => {
  // The number 7 finds the record whose ID is the text '7', and the text '5' finds the number 5.
  // The count of marks makes sure that no second row is marked.
  test.each([
    [5, 'Nordfeld'],
    ['5', 'Nordfeld'],
    [7, 'Südhang'],
  ])('selectedId %p marks %s (keys compared as text)', (selectedId, marked) => {
    open({ selectedId });
    expect(screen.getByRole('button', { name: marked }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getAllByTestId('picker-selected-mark')).toHaveLength(1);
  });

  // Comparing as text alone would make two missing keys equal, 'undefined' to 'undefined'; the
  // null check before it prevents that.
  test('a row without a key is never marked, even with no selectedId', () => {
    open({ data: [{ name: 'Ohne' }], keyExtractor: () => undefined, selectedId: undefined });
    expect(screen.queryByTestId('picker-selected-mark')).toBeNull();
  });
});

describe('choice', () => {
  test('a tap selects first, then closes once the sheet has gone', () => {
    const { calls } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Südhang' }));
    // The choice is reported on the tap, the close by the sheet's dismissal, so a parent has the
    // record before it hears of the close.
    expect(calls).toEqual(['select Südhang', 'close']);
    expect(screen.queryByText('Nordfeld')).toBeNull();
  });

  test('the backdrop closes without a selection', () => {
    const { calls } = open();
    // The backdrop is hidden from accessibility queries, so the lookup has to ask for hidden
    // elements.
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true }));
    expect(calls).toEqual(['close']);
  });
});

describe('choices while the sheet is moving', () => {
  beforeEach(() => animateSheets(true));
  // The switch lives in the fake and outlasts a test, so it is set back for the groups that
  // follow.
  afterEach(() => animateSheets(false));
  const finish = () => act(() => finishSheetMotions());

  test('a row tapped while the sheet is still sliding in closes it once it has settled', () => {
    // No motion is finished between opening and the tap, so the tap lands while the sheet is still
    // on its way in.
    const { calls } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Südhang' }));
    finish();
    expect(calls).toEqual(['select Südhang', 'close']);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  // The first dismissal must not report a close, because by then the parent wants the sheet open;
  // a report would make it take the new sheet down.
  test('a sheet asked for again while the last one is leaving opens once it has gone, without a close', () => {
    const calls: string[] = [];
    const sheet = (visible: boolean) => (
      <PickerBottomSheet<Row> visible={visible} data={[{ id: 5, name: 'Nordfeld' }]} onClose={() => calls.push('close')} />
    );
    const { rerender } = renderWithProviders(sheet(true));
    act(() => jest.runOnlyPendingTimers());
    // Settles the sheet first, so the tap below starts a leave from a fully open sheet.
    finish();
    fireEvent.press(screen.getByRole('button', { name: 'Nordfeld' }));
    // The parent takes the sheet down with the choice and asks for it again before it has gone.
    rerender(sheet(false));
    rerender(sheet(true));
    act(() => jest.runOnlyPendingTimers());
    finish();
    expect(calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Nordfeld' })).toBeTruthy();
    // Closing the reopened sheet logs exactly one close, so the earlier dismissal was not merely
    // reported late.
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true }));
    finish();
    expect(calls).toEqual(['close']);
  });
});

describe('search', () => {
  type Person = { id: number; vorname: string; nachname: string };
  const people = (n: number): Person[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, vorname: `Vorname${i + 1}`, nachname: `Nachname${i + 1}` }));
  // Three named people and eight fillers make 11 records, just enough for the search field. The
  // fillers' ids are moved to 11 to 18 to keep clear of 1 to 3.
  const crew: Person[] = [
    { id: 1, vorname: 'Anna', nachname: 'Becker' },
    { id: 2, vorname: 'Jürgen', nachname: 'Schäfer' },
    { id: 3, vorname: 'Ioana', nachname: 'Popescu' },
    ...people(8).map((p) => ({ ...p, id: p.id + 10 })),
  ];
  // Does not run the presentation timer; each caller does that before it looks for rows.
  const openPeople = (data: Person[]) =>
    renderWithProviders(
      <PickerBottomSheet<Person>
        visible
        title="Select user"
        data={data}
        labelExtractor={(p) => `${p.vorname} ${p.nachname}`}
        searchTexts={(p) => [p.vorname, p.nachname, `${p.vorname} ${p.nachname}`]}
        searchLabel="Search"
        noMatchMessage="No hits"
      />,
    );
  // Rows are buttons labelled with their text, so the buttons' labels give the visible rows in
  // list order.
  const shownNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

  test('ten records have no search field; eleven have one', () => {
    openPeople(people(10));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByLabelText('Search')).toBeNull();
    // Removes the first sheet, so the second one starts from a fresh mount.
    screen.unmount();
    openPeople(people(11));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByLabelText('Search')).toBeOnTheScreen();
  });

  // 'anna b' spans both names and matches only through the joined text among the search texts; the
  // blanks around 'becker' must not count.
  test.each([
    ['schafer', ['Jürgen Schäfer']],
    ['JÜRGEN', ['Jürgen Schäfer']],
    ['popescu', ['Ioana Popescu']],
    ['anna b', ['Anna Becker']],
    ['  becker ', ['Anna Becker']],
  ])('typing %p keeps %p, by first or last name, ignoring case and accents', (typed, expected) => {
    openPeople(crew);
    act(() => jest.runOnlyPendingTimers());
    fireEvent.changeText(screen.getByLabelText('Search'), typed);
    expect(shownNames()).toEqual(expected);
  });

  test('a search without hits says so; clearing it brings every row back, and a reopened sheet starts empty', () => {
    openPeople(crew);
    act(() => jest.runOnlyPendingTimers());
    fireEvent.changeText(screen.getByLabelText('Search'), 'zzz');
    expect(screen.getByText('No hits')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search'), '');
    expect(shownNames().slice(0, 3)).toEqual(['Anna Becker', 'Jürgen Schäfer', 'Ioana Popescu']);
    // The sheet is closed with 'anna' still typed; if the search survived, the reopened list would
    // hold one row.
    fireEvent.changeText(screen.getByLabelText('Search'), 'anna');
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true }));
    // From here on the label is the first name alone, so the names expected at the end are shorter
    // than before.
    screen.rerender(
      <PickerBottomSheet<Person>
        visible={false}
        data={crew}
        labelExtractor={(p) => p.vorname}
        searchTexts={(p) => [p.vorname]}
        searchLabel="Search"
      />,
    );
    screen.rerender(
      <PickerBottomSheet<Person>
        visible
        data={crew}
        labelExtractor={(p) => p.vorname}
        searchTexts={(p) => [p.vorname]}
        searchLabel="Search"
      />,
    );
    act(() => jest.runOnlyPendingTimers());
    expect(shownNames().slice(0, 3)).toEqual(['Anna', 'Jürgen', 'Ioana']);
  });
});
