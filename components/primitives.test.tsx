/*
 * Pins down what four components show and how they react to touch: resolved text styles, button
 * spacing and icons, where a tap on the expandable card lands, and how a field's label and
 * placeholder follow focus and value. The tests render through the shared provider wrapper and
 * read the result back from the screen. The theme store outlives a single test, so it is put back
 * to light before each one. The card tests swap in fake timers and must restore the real ones even
 * when they fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '@/test/render';
import { useThemeStore } from '@/theme/themeStore';

import { ExpandableCard } from './ExpandableCard';
import { mainButtonPadding, MainButton } from './MainButton';
import { OutlinedField } from './OutlinedField';
import { ThemedText } from './ThemedText';

/**
 * Flattening merges nested style arrays with later entries winning, so the assertions see the
 * value that takes effect, however the component composes it.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

beforeEach(() => useThemeStore.setState({ themePreference: 'light', isInitialized: true }));

describe('ThemedText', () => {
  test.each([
    ['default', { fontSize: 16, lineHeight: 24, color: '#11181C', fontFamily: 'monospace' }],
    ['title', { fontSize: 32, lineHeight: 32, fontWeight: 'bold' }],
    ['subtitle', { fontSize: 20, fontWeight: 'bold' }],
    ['link', { fontSize: 16, lineHeight: 30, color: '#0a7ea4' }],
  ])('type %s', (type, expected) => {
    renderWithProviders(<ThemedText type={type}>Probe</ThemedText>);
    // Only the keys named in the row are compared: the title row, for example, says nothing about
    // colour.
    expect(styleOf('Probe')).toMatchObject(expected);
  });

  test('a link keeps its colour over an override, the caller style wins over both', () => {
    renderWithProviders(
      <>
        <ThemedText type="link" lightColor="#123456">
          Link
        </ThemedText>
        <ThemedText type="link" lightColor="#123456" style={{ color: '#abcdef' }}>
          Styled
        </ThemedText>
      </>,
    );
    // The light theme is active here, so an honoured override would have given #123456.
    expect(styleOf('Link').color).toBe('#0a7ea4');
    expect(styleOf('Styled').color).toBe('#abcdef');
  });

  test('an unknown type keeps only the themed colour and the font; dark uses the dark token', () => {
    useThemeStore.setState({ themePreference: 'dark' });
    renderWithProviders(<ThemedText type="banner">Probe</ThemedText>);
    // An exact match, unlike the table above: a fontSize falling back from the default type would
    // fail it.
    expect(styleOf('Probe')).toEqual({ color: '#ECEDEE', fontFamily: 'monospace' });
  });
});

describe('MainButton', () => {
  // 32 and 33 sit on either side of the step, so moving the threshold by one in either direction
  // breaks a row.
  test.each([
    [32, 4],
    [33, 10],
    [40, 10],
  ])('height %i: inner spacing %i', (height, padding) => expect(mainButtonPadding(height)).toBe(padding));

  test('icons show only with the master switch, in order left, centre, right', async () => {
    renderWithProviders(
      <>
        <MainButton iconLeft iconName="check">
          Off
        </MainButton>
        <MainButton icon iconLeft iconCenter iconRight iconName="check">
          On
        </MainButton>
      </>,
    );
    // The icon draws itself once its font has loaded.
    const ids = (await screen.findAllByTestId(/^main-button-icon-/, { includeHiddenElements: true })).map((n) => n.props.testID);
    // The first button sets iconLeft without the switch; an icon drawn there would add a second
    // left id and break this exact list.
    expect(ids).toEqual(['main-button-icon-left', 'main-button-icon-center', 'main-button-icon-right']);
    expect(screen.getByRole('button', { name: 'Off' })).toBeOnTheScreen();
  });
});

describe('ExpandableCard', () => {
  function Card({
    expanded,
    onExpand = jest.fn(),
    onCollapse = jest.fn(),
    onInner = jest.fn(),
  }: Record<string, jest.Mock | boolean | undefined>) {
    return (
      <ExpandableCard expanded={expanded as boolean} onExpand={onExpand as jest.Mock} onCollapse={onCollapse as jest.Mock}>
        {(open) => (
          <>
            <Text>{open ? 'open content' : 'closed content'}</Text>
            <Button onPress={onInner as jest.Mock}>Inner</Button>
          </>
        )}
      </ExpandableCard>
    );
  }

  test('a tap on the collapsed card expands it and does not reach its content', () => {
    // The card's height animation runs on timers; held here so its frames do not land after the test.
    jest.useFakeTimers();
    try {
      const onExpand = jest.fn();
      const onInner = jest.fn();
      renderWithProviders(<Card expanded={false} onExpand={onExpand} onInner={onInner} />);
      expect(screen.getByText('closed content')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('expandable-card-cover'));
      expect(onExpand).toHaveBeenCalledTimes(1);
      expect(onInner).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion throws; otherwise the following tests would inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });

  test('expanded: content takes taps and the area around collapses it; the height moves 200 → 520', () => {
    jest.useFakeTimers();
    try {
      const onCollapse = jest.fn();
      const onInner = jest.fn();
      const { rerender } = renderWithProviders(<Card expanded={false} onCollapse={onCollapse} onInner={onInner} />);
      // Matches both the closed and the open text, and queries anew on each call. The height is
      // read two parents above the text, so an extra wrapper in the card or the fixture would make
      // it read the wrong element.
      const height = () => StyleSheet.flatten(screen.getByText(/content/).parent?.parent?.props.style)?.height;
      expect(height()).toBe(200);
      rerender(<Card expanded onCollapse={onCollapse} onInner={onInner} />);
      // Inside act, so updates caused by the timers are applied before the height is read.
      act(() => jest.advanceTimersByTime(300));
      expect(height()).toBe(520);
      expect(screen.getByText('open content')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Inner' }));
      expect(onInner).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByTestId('expandable-card-backdrop'));
      // The count covers the press on Inner too, so it also shows that a tap on the content does
      // not collapse the card.
      expect(onCollapse).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('OutlinedField', () => {
  const field = () => screen.getByLabelText('Email');
  // The label is hidden from accessibility queries, so it is found only when hidden elements are
  // included.
  const labelSize = () => StyleSheet.flatten(screen.getByText('Email', { includeHiddenElements: true }).props.style).fontSize;

  test('empty, the label stands in the field and the sample stays hidden; focus or a text raise the label and show the sample', () => {
    const { rerender } = renderWithProviders(
      <OutlinedField label="Email" icon="email-outline" value="" placeholder="name@farm.example" accent="#e94e1b" fill="#fff" />,
    );
    expect(field().props.placeholder).toBeUndefined();
    expect(labelSize()).toBe(16);

    fireEvent(field(), 'focus');
    expect(field().props.placeholder).toBe('name@farm.example');
    expect(labelSize()).toBe(12);
    fireEvent(field(), 'blur');
    expect(labelSize()).toBe(16);

    rerender(
      <OutlinedField label="Email" icon="email-outline" value="a@b.de" placeholder="name@farm.example" accent="#e94e1b" fill="#fff" />,
    );
    // The field was blurred before this render, so the value alone raises the label here.
    expect(labelSize()).toBe(12);
  });

  test('the label is not read out a second time: only the field carries the name', () => {
    renderWithProviders(<OutlinedField label="Email" icon="email-outline" value="" accent="#e94e1b" fill="#fff" />);
    expect(screen.getAllByLabelText('Email')).toHaveLength(1);
    expect(screen.queryByText('Email')).toBeNull();
  });

  test("the caller's focus and blur handlers still run", () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithProviders(
      <OutlinedField label="Email" icon="email-outline" value="" accent="#e94e1b" fill="#fff" onFocus={onFocus} onBlur={onBlur} />,
    );
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });
});
