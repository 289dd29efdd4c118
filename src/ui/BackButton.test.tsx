import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { BackButton } from './BackButton';

const page = (name: string, control: ReactElement | null) => () => (
  <View>
    <Text>{name}</Text>
    {control}
  </View>
);

const routes = {
  _layout: require('expo-router').Stack,
  '(tabs)/_layout': require('expo-router').Tabs,
  '(tabs)/learn': page('learn home', null),
  '(tabs)/history': page('history', null),
  'materials/create': page('create', <BackButton fallback="/learn" />),
  'training/[sessionId]': page(
    'training',
    <BackButton kind="close" label="退出训练" fallback="/learn" />,
  ),
};

describe('BackButton', () => {
  it('closing training opened from the creation form lands on the learn home, not the form', () => {
    renderRouter(routes, { initialUrl: '/learn' });
    act(() => router.push('/materials/create'));
    act(() => router.push('/training/s-1'));

    fireEvent.press(screen.getByLabelText('退出训练'));
    expect(screen).toHavePathname('/learn');
    expect(router.canGoBack()).toBe(false);
  });

  it('goes back to the screen before', () => {
    renderRouter(routes, { initialUrl: '/training/s-1' });
    act(() => router.push('/materials/create'));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen).toHavePathname('/training/s-1');
  });

  it('opened directly, with nothing before it, leads to its fallback', () => {
    renderRouter(routes, { initialUrl: '/materials/create' });
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen).toHavePathname('/learn');
  });
});
