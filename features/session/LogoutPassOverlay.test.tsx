/*
 * Drives the passcode overlay through its boxes and buttons and checks the focus, the messages and
 * the stores behind it. The setup signs a user in and stores the passcode 123456, so the outcome
 * depends on the digits a test types. Boxes are found by their English labels, and focus is read
 * from the shared mock, which some tests clear midway to isolate a single move.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { useLanguageStore } from '@/i18n/language';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { renderPasscodeOverlay } from '@/test/passcodeOverlay';
import { resetSessionState } from '@/test/resetStores';

// The test renderer's TextInput shares one mocked focus(); each call records the input it was called on.
const focus = TextInput.prototype.focus as unknown as jest.Mock;
/**
 * The mock's contexts hold the `this` of each call, so the last one is the input focused most
 * recently. The result is undefined when nothing was focused since the mock was cleared.
 */
const lastFocused = () => (focus.mock.contexts.at(-1) as { props: { accessibilityLabel?: string } } | undefined)?.props.accessibilityLabel;

const box = (i: number) => screen.getByLabelText(`Digit ${i} of 6`);
/**
 * Sends one change per box from the first box on, so '12345' fills boxes 1 to 5 and leaves the
 * sixth empty.
 */
const type = (digits: string) => [...digits].forEach((d, i) => fireEvent.changeText(box(i + 1), d));

// The stores and the focus mock outlive a single test, so both are put back here. The locale has
// to be English, or the label lookups above find no box.
beforeEach(() => {
  resetSessionState();
  focus.mockClear();
  useLanguageStore.setState({ locale: 'en' });
  useUserStore.setState({ user: true, userEmail: 'vor@hof.de', userPassword: 'geheim' });
  useMandatenStore.setState({ selectedMandantenId: 1, selectedMandantenLogoutPasscode: '123456' });
});

describe('the passcode overlay', () => {
  test('opens with six empty boxes and the first one focused', () => {
    renderPasscodeOverlay();
    expect(screen.getByText('Logout Required')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Digit \d of 6$/)).toHaveLength(6);
    expect(lastFocused()).toBe('Digit 1 of 6');
  });

  test('typing moves the focus on; the sixth digit submits, signs out and leads to the index', async () => {
    const { getPathname } = renderPasscodeOverlay();
    // Stops one digit short so that the focus on the last box can be checked before the sixth
    // digit submits.
    type('12345');
    expect(lastFocused()).toBe('Digit 6 of 6');
    fireEvent.changeText(box(6), '6');
    await waitFor(() => expect(getPathname()).toBe('/'));
    expect(useUserStore.getState().user).toBe(false);
    expect(useGeneralStore.getState().logoutPassRequired).toBe(false);
  });

  test('a wrong code empties the boxes, says so and focuses the first box', async () => {
    renderPasscodeOverlay();
    type('65432');
    // The code becomes 654321, which differs from 123456. Clearing the mock before the last digit
    // ensures that the focus seen on box 1 comes from the refusal and not from the opening.
    focus.mockClear();
    fireEvent.changeText(box(6), '1');
    expect(await screen.findByText('Invalid passcode. Please try again.')).toBeOnTheScreen();
    for (let i = 1; i <= 6; i += 1) expect(box(i).props.value).toBe('');
    expect(lastFocused()).toBe('Digit 1 of 6');
    expect(useUserStore.getState().user).toBe(true);
  });

  test('the button with five digits asks for all six', () => {
    renderPasscodeOverlay();
    type('12345');
    // Five digits do not submit by themselves, so the message can be reached only through the
    // button.
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Please enter all 6 digits')).toBeOnTheScreen();
    expect(useUserStore.getState().user).toBe(true);
  });

  test('non-digits are dropped and two characters in a box are ignored', () => {
    renderPasscodeOverlay();
    fireEvent.changeText(box(1), 'a');
    expect(box(1).props.value).toBe('');
    fireEvent.changeText(box(1), '7');
    // A change event carries the box's whole text, so '78' stands for a second key typed after the
    // 7. The box keeps its old digit.
    fireEvent.changeText(box(1), '78');
    expect(box(1).props.value).toBe('7');
  });

  test('Backspace in an empty third box moves the focus to the second', () => {
    renderPasscodeOverlay();
    type('12');
    // Typing '12' has already moved the focus about; after clearing, only the move caused by
    // Backspace is left to read.
    focus.mockClear();
    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(lastFocused()).toBe('Digit 2 of 6');
  });

  test('without a stored passcode every code is refused', async () => {
    // Overrides the passcode from the setup and must come before rendering, so that the overlay
    // starts without one.
    useMandatenStore.setState({ selectedMandantenLogoutPasscode: null });
    renderPasscodeOverlay();
    type('580947');
    expect(await screen.findByText('Invalid passcode. Please try again.')).toBeOnTheScreen();
  });

  test('the close button closes without signing out', () => {
    renderPasscodeOverlay();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(useGeneralStore.getState().logoutPassRequired).toBe(false);
    // queryByText returns null where getByText would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText('Logout Required')).toBeNull();
    expect(useUserStore.getState().user).toBe(true);
  });
});
