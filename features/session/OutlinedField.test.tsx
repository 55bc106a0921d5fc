/*
 * Checks how the field's label, sample text and accessible name react to focus and value, and that
 * the caller's handlers are still called. The label's position is judged by its font size: 16 when
 * resting in the field, 12 when raised.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { useThemeStore } from '@/theme/themeStore';

import { OutlinedField } from './OutlinedField';

// The theme store is shared between tests, so it is put into a known, initialised state before
// each render.
beforeEach(() => useThemeStore.setState({ themePreference: 'light', isInitialized: true }));

describe('OutlinedField', () => {
  const field = () => screen.getByLabelText('Email');
  // The label is hidden from accessibility, so the query has to include hidden elements. Its style
  // is an array, which flatten merges before the size is read.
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

    // The field was blurred before this, so the label can be raised only by the value.
    rerender(
      <OutlinedField label="Email" icon="email-outline" value="a@b.de" placeholder="name@farm.example" accent="#e94e1b" fill="#fff" />,
    );
    expect(labelSize()).toBe(12);
  });

  test('the label is not read out a second time: only the field carries the name', () => {
    renderWithProviders(<OutlinedField label="Email" icon="email-outline" value="" accent="#e94e1b" fill="#fff" />);
    expect(screen.getAllByLabelText('Email')).toHaveLength(1);
    // Without includeHiddenElements the query passes over the visible label, which shows that it
    // is hidden from a screen reader.
    expect(screen.queryByText('Email')).toBeNull();
  });

  test("the caller's focus and blur handlers still run", () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithProviders(
      <OutlinedField label="Email" icon="email-outline" value="" accent="#e94e1b" fill="#fff" onFocus={onFocus} onBlur={onBlur} />,
    );
    // The component puts its own handlers on the input to track focus and must pass the event on
    // exactly once.
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });
});
