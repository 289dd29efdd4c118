import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageHeader } from './PageHeader';

function shownTexts() {
  return screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
}

describe('PageHeader', () => {
  it.each([
    ['left out', { eyebrow: undefined, subtitle: undefined }],
    ['empty', { eyebrow: '', subtitle: '' }],
  ])('with eyebrow and subtitle %s shows the title alone', (_case, props) => {
    render(<PageHeader title="学习记录" {...props} />);
    expect(shownTexts()).toEqual(['学习记录']);
  });

  it('shows eyebrow, title and subtitle in that order', () => {
    render(<PageHeader eyebrow="History" title="学习记录" subtitle="回看每一次训练" />);
    expect(shownTexts()).toEqual(['History', '学习记录', '回看每一次训练']);
  });
});
