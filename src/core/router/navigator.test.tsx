import { useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { AppNavigator, useNavigator, useRouteArg } from './app-navigator';
import { Navigator } from './navigator';
import type { RouteEntry } from './locations';

function Probe({ label }: { label: string }) {
  const arg = useRouteArg<unknown>();
  const route = useRoute();
  return (
    <Text testID={`screen-${route.name}`}>
      {label}:{arg === undefined ? '-' : JSON.stringify(arg)}
    </Text>
  );
}

const screenFor = (label: string) => {
  function Screen() {
    return <Probe label={label} />;
  }
  return Screen;
};

const table: RouteEntry[] = [
  { path: '/', name: 'Home', screen: screenFor('home') },
  { path: '/login', name: 'Login', screen: screenFor('login') },
  {
    path: '/admin/dashboard',
    name: 'Dashboard',
    screen: screenFor('dashboard'),
    children: [{ path: 'van/detail', name: 'VanDetail', screen: screenFor('van') }],
  },
];

function setup() {
  const navigator = new Navigator(table);
  render(
    <PaperProvider>
      <AppNavigator navigator={navigator} />
    </PaperProvider>,
  );
  const stack = () => navigator.ref.getRootState()!.routes.map((route) => route.name);
  return { navigator, stack };
}

describe('Navigator', () => {
  it('go replaces the stack; push stacks on top', async () => {
    const { navigator, stack } = setup();
    expect(stack()).toEqual(['/']);
    await act(async () => navigator.push('/login'));
    expect(stack()).toEqual(['/', '/login']);
    await act(async () => navigator.go('/'));
    expect(stack()).toEqual(['/']);
    expect(await screen.findByText('home:-')).toBeTruthy();
  });

  it('a child location keeps the dashboard below it and gets its argument from memory', async () => {
    const { navigator, stack } = setup();
    await act(async () => navigator.go('/admin/dashboard/van/detail', 42));
    expect(stack()).toEqual(['/admin/dashboard', '/admin/dashboard/van/detail']);
    expect(await screen.findByText('van:42')).toBeTruthy();
    const params = navigator.ref.getCurrentRoute()?.params;
    expect(JSON.stringify(params)).not.toContain('42');
    await act(async () => navigator.pop());
    expect(stack()).toEqual(['/admin/dashboard']);
  });

  it('an unknown location shows the error page', async () => {
    const { navigator } = setup();
    await act(async () => navigator.go('/no/existe'));
    expect(await screen.findByText('Página no encontrada')).toBeTruthy();
    expect(screen.getByTestId('not-found-location')).toHaveTextContent('/no/existe');
  });

  it('pushForResult resolves with the popped value, or undefined when the page is closed by back', async () => {
    const { navigator } = setup();
    function Picker() {
      const nav = useNavigator();
      return <Button onPress={() => nav.pop('elegido')}>Elegir</Button>;
    }
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      first = navigator.pushForResult<string>(() => <Picker />);
    });
    fireEvent.press(await screen.findByText('Elegir'));
    await expect(first).resolves.toBe('elegido');

    let second: Promise<unknown> = Promise.resolve('x');
    await act(async () => {
      second = navigator.pushForResult('/login');
    });
    await act(async () => navigator.ref.goBack());
    await expect(second).resolves.toBeUndefined();
  });

  describe('a push while the same one is still settling is ignored', () => {
    function Scanner({ n }: { n: number }) {
      return <Text>escáner {n}</Text>;
    }
    function Other() {
      return <Text>otra</Text>;
    }
    type Pushes = (navigator: Navigator) => void;
    it.each<[string, Pushes, string[]]>([
      ['push of one route', (n) => [1, 2].forEach(() => n.push('/login')), ['/', '/login']],
      [
        'push of one route, written differently',
        (n) => ['/login', '/login/'].forEach((l) => n.push(l)),
        ['/', '/login'],
      ],
      [
        'pushPage of one page kind',
        (n) => [1, 2].forEach((k) => n.pushPage(() => <Scanner n={k} />)),
        ['/', '__page'],
      ],
      [
        'pushForResult of one page kind',
        (n) => [1, 2].forEach((k) => void n.pushForResult(() => <Scanner n={k} />)),
        ['/', '__page'],
      ],
      [
        'push and pushForResult of one route',
        (n) => [n.push('/login'), void n.pushForResult('/login')],
        ['/', '/login'],
      ],
      [
        'different routes and pages still stack',
        (n) => [n.push('/login'), n.pushPage(() => <Scanner n={1} />), n.pushPage(() => <Other />)],
        ['/', '/login', '__page', '__page'],
      ],
    ])('%s', async (_name, pushes, expected) => {
      const { navigator, stack } = setup();
      await act(async () => pushes(navigator));
      expect(stack()).toEqual(expected);
    });

    it('an ignored pushForResult resolves with undefined; once drawn, the same push goes through again', async () => {
      const { navigator, stack } = setup();
      let ignored: Promise<unknown> = Promise.resolve('x');
      await act(async () => {
        void navigator.pushForResult(() => <Scanner n={1} />);
        ignored = navigator.pushForResult(() => <Scanner n={2} />);
      });
      await expect(ignored).resolves.toBeUndefined();
      expect(screen.getByText('escáner 1')).toBeTruthy();
      await act(async () => navigator.pop());
      await act(async () => navigator.pushPage(() => <Scanner n={3} />));
      expect(stack()).toEqual(['/', '__page']);
      expect(screen.getByText('escáner 3')).toBeTruthy();
    });
  });
});
