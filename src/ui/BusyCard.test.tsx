import { act, render, screen } from '@testing-library/react-native';

import { BusyCard } from './BusyCard';

it('counts the seconds from its first showing, also across a change of stage', () => {
  jest.useFakeTimers();
  try {
    const card = render(<BusyCard stage="正在保存材料…" />);
    expect(screen.getByText('已用时 0 秒')).toBeTruthy();

    act(() => jest.advanceTimersByTime(2000));
    card.rerender(<BusyCard stage="AI 正在编排知识点与句子…" />);
    act(() => jest.advanceTimersByTime(1000));

    expect(screen.getByText('AI 正在编排知识点与句子…')).toBeTruthy();
    expect(screen.getByText('已用时 3 秒')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
