/*
 * Renders the themed text and the main button, then checks the flattened style or the test ids
 * that come out, so the expectations hold for what reaches the screen. The theme comes from the
 * shared `useThemeStore`, which is set to light before each test; a test that wants dark has to
 * switch it before it renders. The button's spacing rule is a plain function and is called
 * directly, without rendering.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { useThemeStore } from '@/theme/themeStore';

import { mainButtonPadding, MainButton } from './MainButton';
import { ThemedText } from './ThemedText';

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so callers
 * compare the effective values. `getByText` throws unless exactly one element matches, so a text
 * may appear once per render.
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
    // Compares only the listed keys: the title row, for instance, says nothing about its colour.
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
    expect(styleOf('Link').color).toBe('#0a7ea4');
    expect(styleOf('Styled').color).toBe('#abcdef');
  });

  test('an unknown type keeps only the themed colour and the font; dark uses the dark token', () => {
    useThemeStore.setState({ themePreference: 'dark' });
    renderWithProviders(<ThemedText type="banner">Probe</ThemedText>);
    // Unlike the partial match above, `toEqual` also fails on an extra key, so a font size leaking
    // into an unknown type would show up here.
    expect(styleOf('Probe')).toEqual({ color: '#ECEDEE', fontFamily: 'monospace' });
  });
});

describe('MainButton', () => {
  // The step lies between 32 and 33: a height of 32 still gets 4, and 33 already gets 10.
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
    // The "Off" button sets `iconLeft` without `icon`. If it drew its icon, a second left id would
    // lengthen this list, so the exact match covers both the order and the master switch.
    expect(ids).toEqual(['main-button-icon-left', 'main-button-icon-center', 'main-button-icon-right']);
    expect(screen.getByRole('button', { name: 'Off' })).toBeOnTheScreen();
  });
});
