/*
 * Checks that the registry makes a provider lazily and once per class, and that a component
 * reading it through the subscribing hook renders again on notification while a plain lookup does
 * not. The second test puts both kinds of reader over one shared counter and changes it from
 * outside.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './changenotifier';
import { ProviderRegistry, RegistryScope, useProvider, useRegistry } from './registry';

class CounterProvider extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

class OtherProvider extends ChangeNotifier {}

test('one instance per class, made at the first lookup', () => {
  const factory = jest.fn(() => new CounterProvider());
  const registry = new ProviderRegistry().register(CounterProvider, factory);
  expect(factory).not.toHaveBeenCalled();
  const first = registry.lookup(CounterProvider);
  expect(registry.lookup(CounterProvider)).toBe(first);
  expect(factory).toHaveBeenCalledTimes(1);
  // This class was never registered, so the lookup throws with the class name in its message.
  expect(() => registry.lookup(OtherProvider)).toThrow('OtherProvider');
});

test('a subscribing screen rebuilds on every notification; a one-off read does not', () => {
  const registry = new ProviderRegistry().register(CounterProvider, () => new CounterProvider());
  const builds = { subscribed: 0, unsubscribed: 0 };

  function Subscribed() {
    const holder = useProvider(CounterProvider);
    builds.subscribed += 1;
    return <Text>subscribed {holder.count}</Text>;
  }
  function Unsubscribed() {
    const holder = useRegistry().lookup(CounterProvider);
    builds.unsubscribed += 1;
    return <Text>unsubscribed {holder.count}</Text>;
  }

  render(
    <RegistryScope registry={registry}>
      <Subscribed />
      <Unsubscribed />
    </RegistryScope>,
  );
  const holder = registry.lookup(CounterProvider);
  act(() => holder.increment());
  // The count stays 1, yet the subscriber renders again because the hook compares versions, here 1
  // and then 2.
  act(() => holder.notifyListeners());

  expect(screen.getByText('subscribed 1')).toBeTruthy();
  expect(screen.getByText('unsubscribed 0')).toBeTruthy();
  // Three is the first render plus one per notification; sharing one act could merge the two
  // updates into a single render.
  expect(builds).toEqual({ subscribed: 3, unsubscribed: 1 });
});
