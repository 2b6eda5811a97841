/*
 * Drives `showToastMessage` through a mounted `ToastHost` and reads the outcome back from the
 * rendered tree. The queue belongs to the host, so each test renders the host before it sends a
 * message; without one, a text would be dropped silently. Time moves only when a test advances the
 * fake clock, which lets the queue's timer be checked to the millisecond.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { SHORT_TOAST_MS, showToastMessage, ToastHost } from './showtoastwidget';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A continuation as the state holders write them: toast first, then further work, one catch.
function continuation(message: unknown, furtherWork: () => void, log: (line: string) => void) {
  try {
    showToastMessage(message);
    furtherWork();
  } catch (error) {
    log(String(error));
  }
}

test('a text is shown as a toast at once and the caller goes on', () => {
  render(<ToastHost />);
  const furtherWork = jest.fn();
  act(() => continuation('Login successfully', furtherWork, jest.fn()));
  expect(furtherWork).toHaveBeenCalled();
  expect(screen.getByText('Login successfully')).toBeTruthy();
});

test('the layer is drawn at the first toast, which it then shows', () => {
  render(<ToastHost />);
  expect(screen.toJSON()).toBeNull();
  act(() => showToastMessage('Login successfully'));
  expect(screen.getByText('Login successfully')).toBeTruthy();
});

test.each([
  ['missing', null],
  ['undefined', undefined],
  ['a number', 42],
  ['an object', { message: 'hi' }],
])('a %s message shows nothing and stops the caller there', (_kind, message) => {
  render(<ToastHost />);
  const furtherWork = jest.fn();
  const log = jest.fn();
  act(() => continuation(message, furtherWork, log));
  expect(furtherWork).not.toHaveBeenCalled();
  // `String` puts the error's name before its text, and the text ends with the type received, so
  // only the part common to all the cases is matched.
  expect(log).toHaveBeenCalledWith(expect.stringContaining('showToastMessage expects a text'));
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('toasts that come while one is shown', () => {
  // The toast being shown (its slide-in is not run here, so it is looked up by its own state).
  const shown = () => {
    const toast = screen
      .queryAllByRole('alert', { includeHiddenElements: true })
      .find((alert) => alert.props['aria-hidden'] === false);
    return toast ? within(toast).getByText(/./).props.children : null;
  };

  test('wait their turn: each is on screen for the full short duration, in order', () => {
    render(<ToastHost />);
    // Both messages are queued before the layer is drawn; once it reports ready, the first is
    // taken and the second stays waiting.
    act(() => {
      showToastMessage('This mobile number is free to use.');
      showToastMessage('Registered successfully');
    });
    expect(shown()).toBe('This mobile number is free to use.');
    // At 1999 ms the first toast's timer has not fired; one more millisecond brings on the next
    // message.
    act(() => jest.advanceTimersByTime(SHORT_TOAST_MS - 1));
    expect(shown()).toBe('This mobile number is free to use.');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('Registered successfully');
    act(() => jest.advanceTimersByTime(SHORT_TOAST_MS - 1));
    expect(shown()).toBe('Registered successfully');
  });

  test('one that comes after the last has gone is shown at once, and the last one goes', () => {
    render(<ToastHost />);
    act(() => showToastMessage('first'));
    // At 2000 ms the timer finds nothing waiting and is cleared, so by 2500 ms the queue is idle
    // and the next message needs no wait.
    act(() => jest.advanceTimersByTime(SHORT_TOAST_MS + 500));
    act(() => showToastMessage('second'));
    expect(shown()).toBe('second');
    act(() => jest.advanceTimersByTime(SHORT_TOAST_MS - 1));
    // Sent 1999 ms into the second toast, so it waits only the last millisecond.
    act(() => showToastMessage('third'));
    expect(shown()).toBe('second');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('third');
    act(() => jest.advanceTimersByTime(SHORT_TOAST_MS));
    expect(shown()).toBeNull();
  });
});
