/*
 * Checks that a holder is made lazily and once per class, and that a component follows its
 * notifications only by subscribing. The rendering test puts both kinds of reader under one
 * registry, then changes the shared holder from outside through that same registry.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './changenotifier';
import { HolderRegistry, RegistryScope, useHolder, useRegistry } from './registry';

class CounterHolder extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * Left unregistered below, so looking it up must throw an error that carries the class name.
 */
class OtherHolder extends ChangeNotifier {}

test('one instance per class, made at the first lookup', () => {
  const factory = jest.fn(() => new CounterHolder());
  const registry = new HolderRegistry().register(CounterHolder, factory);
  expect(factory).not.toHaveBeenCalled();
  const first = registry.lookup(CounterHolder);
  expect(registry.lookup(CounterHolder)).toBe(first);
  expect(factory).toHaveBeenCalledTimes(1);
  expect(() => registry.lookup(OtherHolder)).toThrow('OtherHolder');
});

test('a subscribing screen rebuilds on every notification; a one-off read does not', () => {
  const registry = new HolderRegistry().register(CounterHolder, () => new CounterHolder());
  const builds = { subscribed: 0, unsubscribed: 0 };

  function Subscribed() {
    const holder = useHolder(CounterHolder);
    builds.subscribed += 1;
    return <Text>subscribed {holder.count}</Text>;
  }
  function Unsubscribed() {
    const holder = useRegistry().lookup(CounterHolder);
    builds.unsubscribed += 1;
    return <Text>unsubscribed {holder.count}</Text>;
  }

  render(
    <RegistryScope registry={registry}>
      <Subscribed />
      <Unsubscribed />
    </RegistryScope>,
  );
  const holder = registry.lookup(CounterHolder);
  act(() => holder.increment());
  // The count stays 1, but the version goes from 1 to 2; the hook compares versions, so the
  // subscriber still rebuilds.
  act(() => holder.notifyListeners());

  expect(screen.getByText('subscribed 1')).toBeTruthy();
  expect(screen.getByText('unsubscribed 0')).toBeTruthy();
  // Three subscribed builds: the first render, the increment and the bare notification.
  expect(builds).toEqual({ subscribed: 3, unsubscribed: 1 });
});
