import { act, render, screen } from '@testing-library/react-native';

import { NEW_POINT_NOTICE_MS, SentenceHeader } from './SentenceHeader';

describe('SentenceHeader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says 新知识点 for a moment when the lesson moves on to a new point, not within one', () => {
    const view = render(<SentenceHeader sentenceKey="s1" eyebrow="B1 · 1/6" title="Sleep" />);
    // The first sentence of a visit is no move.
    expect(screen.queryByText('新知识点')).toBeNull();

    view.rerender(<SentenceHeader sentenceKey="s2" eyebrow="B1 · 2/6" title="Sleep" />);
    expect(screen.getByText('B1 · 2/6')).toBeTruthy();
    expect(screen.queryByText('新知识点')).toBeNull();

    view.rerender(<SentenceHeader sentenceKey="s3" eyebrow="B1 · 3/6" title="Memory" />);
    expect(screen.getByText('新知识点')).toBeTruthy();
    act(() => jest.advanceTimersByTime(NEW_POINT_NOTICE_MS));
    expect(screen.queryByText('新知识点')).toBeNull();
  });
});
