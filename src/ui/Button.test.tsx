import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, type ButtonTone } from './Button';
import { colors } from './theme';

describe('Button', () => {
  it.each([
    { busy: true, disabled: false },
    { busy: false, disabled: true },
  ])('busy $busy / disabled $disabled ignores presses', ({ busy, disabled }) => {
    const onPress = jest.fn();
    render(
      <Button busy={busy} disabled={disabled} onPress={onPress}>
        保存
      </Button>,
    );
    fireEvent.press(screen.getByText('保存'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('button-spinner')).toHaveLength(busy ? 1 : 0);
  });

  it.each<{ tone: ButtonTone; spinner: 'onFill' | 'primaryDark' }>([
    { tone: 'primary', spinner: 'onFill' },
    { tone: 'secondary', spinner: 'primaryDark' },
  ])('a busy $tone button keeps its label and shows a $spinner spinner', ({ tone, spinner }) => {
    render(
      <Button busy tone={tone} icon="play">
        播放
      </Button>,
    );
    expect(screen.getByText('播放')).toBeTruthy();
    expect(screen.getByTestId('button-spinner').props.color).toBe(colors[spinner]);
  });
});
