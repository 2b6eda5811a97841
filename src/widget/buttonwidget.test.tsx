/*
 * Renders the button inside a plain outer view, then checks which element answers a press and what
 * the flattened styles hold.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { GestButton } from './buttonwidget';

/**
 * GestButton is called as a plain function outside any component's render, so a hook inside it
 * would throw. The unequal top (20) and bottom (10) margins show up a swapped order.
 */
function renderButton(onTap: () => void) {
  render(
    <View testID="around">
      {GestButton('#113FFF', 'Continue', [15, 20, 15, 10], onTap, { color: '#FFFFFF' }, 300)}
    </View>,
  );
}

test('only the box runs the tap action; the margin around it does nothing', () => {
  const onTap = jest.fn();
  renderButton(onTap);
  fireEvent.press(screen.getByTestId('around'));
  expect(onTap).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('a 50-high box of the given width and colour, set off by the margin, label centred', () => {
  renderButton(jest.fn());
  const box = screen.getByRole('button', { name: 'Continue' });
  // A partial match: the box's shadow is left out of the comparison.
  expect(StyleSheet.flatten(box.props.style)).toMatchObject({
    height: 50,
    width: 300,
    borderRadius: 15,
    backgroundColor: '#113FFF',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const around = screen.getByTestId('around').children[0];
  if (typeof around === 'string') throw new Error('the margin holder is a view');
  // toEqual skips undefined properties, so alignSelf passes unset at width 300; at '100%' it would
  // be 'stretch' and fail.
  expect(StyleSheet.flatten(around.props.style)).toEqual({
    marginLeft: 15,
    marginTop: 20,
    marginRight: 15,
    marginBottom: 10,
  });
  expect(StyleSheet.flatten(screen.getByText('Continue').props.style)).toMatchObject({
    color: '#FFFFFF',
  });
});
