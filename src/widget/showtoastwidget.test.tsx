import { act, render, screen } from '@testing-library/react-native';

import { showToastMessage, ToastHost } from './showtoastwidget';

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
  expect(log).toHaveBeenCalledWith(expect.stringContaining('showToastMessage expects a text'));
  expect(screen.queryByRole('alert')).toBeNull();
});
