/*
 * Checks the card through what a user or a screen reader can reach: its texts, the delete button
 * and the card's accessibility action. No real swipe takes place; the tests fire the row's open
 * and close callbacks and then look for the button. Fake timers drive the wait after which an open
 * card closes itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { quietGestureWorkletWarnings } from '@/test/quietGestureWarnings';
import { renderWithProviders } from '@/test/render';

import { ApplicationCard, AUTO_CLOSE_MS } from './ApplicationCard';
import { deleteActionOffset } from './DeleteAction';

/**
 * One text is a time and the other an ISO date, so a single card covers both the unchanged and the
 * reformatted case.
 */
const data = { title: 'Netze kontrollieren', from: '07:45', to: '2025-06-03', icon: 'clipboard-check-outline' as const };

// The swipe itself is a native gesture; the row reports it through its open and close callbacks.
const swipeOpen = () => act(() => fireEvent(screen.getByTestId('application-card'), 'swipeableOpen', 'left'));
/**
 * The role query skips elements hidden from accessibility, so null means the action is not
 * revealed, even though it may be rendered.
 */
const deleteButton = () => screen.queryByRole('button', { name: 'Delete' });

quietGestureWorkletWarnings();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('card content', () => {
  test('dates on the top line are shown in the German form, other texts as they are', () => {
    renderWithProviders(<ApplicationCard data={data} />);
    expect(screen.getByText('07:45')).toBeOnTheScreen();
    expect(screen.getByText('03.06.2025')).toBeOnTheScreen();
    expect(screen.getByText('Netze kontrollieren')).toBeOnTheScreen();
  });
});

describe('swipe to delete', () => {
  test('the delete action is hidden until the card has been swiped open, then deletes', () => {
    const onDelete = jest.fn();
    renderWithProviders(<ApplicationCard data={data} deleteable onDelete={onDelete} />);
    expect(deleteButton()).toBeNull();
    swipeOpen();
    fireEvent.press(deleteButton()!);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  // The second opening comes at 3 s, and the check 1 ms before its own 5 s are up falls at 7.999
  // s. A timer left over from the first opening would have closed the card at 5 s.
  test('a card left open closes itself after 5 s; opening again restarts the wait', () => {
    renderWithProviders(<ApplicationCard data={data} deleteable onDelete={jest.fn()} />);
    swipeOpen();
    act(() => jest.advanceTimersByTime(3000));
    swipeOpen();
    act(() => jest.advanceTimersByTime(AUTO_CLOSE_MS - 1));
    expect(deleteButton()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    // Runs what is still pending once the wait is over, so the closing is complete before the
    // button is looked for.
    act(() => jest.runOnlyPendingTimers());
    expect(deleteButton()).toBeNull();
  });

  test('a card closed by hand hides the action again', () => {
    renderWithProviders(<ApplicationCard data={data} deleteable />);
    swipeOpen();
    expect(deleteButton()).toBeOnTheScreen();
    act(() => fireEvent(screen.getByTestId('application-card'), 'swipeableClose', 'left'));
    expect(deleteButton()).toBeNull();
  });

  // Without swiping the card is a plain labelled view, so there is no button at all, neither the
  // card nor the action. The second row shows that disabled outweighs deleteable.
  test.each([
    ['not deleteable', { deleteable: false }],
    ['disabled', { deleteable: true, disabled: true }],
  ])('%s: nothing can be revealed', (_, props) => {
    renderWithProviders(<ApplicationCard data={data} {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test("screen readers can delete through the card's action", () => {
    const onDelete = jest.fn();
    renderWithProviders(<ApplicationCard data={data} deleteable onDelete={onDelete} />);
    // The button's name is the two formatted texts and the title joined by commas. The card is
    // never opened here, so deletion does not depend on the swipe.
    fireEvent(screen.getByRole('button', { name: '07:45, 03.06.2025, Netze kontrollieren' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('the delete area slides in with the swipe', () => {
  // The offset is 50 * (1 - progress): half open gives 50 * 0.5 = 25.
  test.each([
    [0, 50],
    [0.5, 25],
    [1, 0],
  ])('progress %p → offset %p', (progress, offset) => {
    expect(deleteActionOffset(progress)).toBe(offset);
  });
});
