/*
 * Checks how ExpandableCard hands taps and height over between its collapsed and expanded states.
 * A small wrapper supplies content that names the state it was rendered for and holds a button of
 * its own, so a test can tell whether a tap reached the content or the card. Both tests run the
 * height animation on fake timers and give the real ones back at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '@/test/render';
import { useThemeStore } from '@/theme/themeStore';

import { ExpandableCard } from './ExpandableCard';

beforeEach(() => useThemeStore.setState({ themePreference: 'light', isInitialized: true }));

describe('ExpandableCard', () => {
  // The props are typed loosely, hence the casts below. Each callback defaults to a fresh mock, so
  // a test passes only those it asserts on. No heights are passed, so the card uses its defaults
  // of 200 and 520.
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
      // In finally, so a failed expectation does not leave fake timers to the next test.
      jest.useRealTimers();
    }
  });

  test('expanded: content takes taps and the area around collapses it; the height moves 200 → 520', () => {
    jest.useFakeTimers();
    try {
      const onCollapse = jest.fn();
      const onInner = jest.fn();
      const { rerender } = renderWithProviders(<Card expanded={false} onCollapse={onCollapse} onInner={onInner} />);
      // The pattern matches both "closed content" and "open content", so one helper serves both
      // states. It climbs two parents from the text to the element that carries the height;
      // another wrapper inside the card would break this lookup.
      const height = () => StyleSheet.flatten(screen.getByText(/content/).parent?.parent?.props.style)?.height;
      expect(height()).toBe(200);
      rerender(<Card expanded onCollapse={onCollapse} onInner={onInner} />);
      // 300 ms is past the card's 260 ms animation, so the height has reached its target.
      act(() => jest.advanceTimersByTime(300));
      expect(height()).toBe(520);
      expect(screen.getByText('open content')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Inner' }));
      expect(onInner).toHaveBeenCalledTimes(1);
      // The backdrop exists only while the card is expanded.
      fireEvent.press(screen.getByTestId('expandable-card-backdrop'));
      expect(onCollapse).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
