import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { LegalLinksCard } from './LegalLinksCard';
import { LegalNotice } from './LegalNotice';
import type { LegalLinks } from './legalLinks';

const otherSite: LegalLinks = {
  privacyUrl: 'https://other.example/p',
  supportUrl: 'https://other.example/s',
  termsUrl: 'https://other.example/t',
};

const openURL = jest.spyOn(Linking, 'openURL');
beforeEach(() => {
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

describe('LegalNotice', () => {
  it.each([
    { action: undefined, sentence: '继续前，请阅读' },
    { action: 'register', sentence: '注册即表示你已阅读并同意' },
  ] as const)('with action $action reads "$sentence"', ({ action, sentence }) => {
    render(<LegalNotice links={otherSite} action={action} />);
    expect(screen.getByText(sentence)).toBeTruthy();
  });

  it('announces its links by their bare titles and opens the configured pages', () => {
    render(<LegalNotice links={otherSite} />);
    fireEvent.press(screen.getByRole('link', { name: '打开服务条款' }));
    fireEvent.press(screen.getByRole('link', { name: '打开隐私政策' }));
    expect(openURL.mock.calls).toEqual([['https://other.example/t'], ['https://other.example/p']]);
  });
});

describe('LegalLinksCard', () => {
  it('opens each page from its row, and a page that fails to open changes nothing', () => {
    openURL.mockRejectedValueOnce(new Error('no browser'));
    render(<LegalLinksCard links={otherSite} />);
    for (const name of ['打开隐私政策', '打开服务条款', '打开帮助与支持']) {
      fireEvent.press(screen.getByRole('link', { name }));
    }
    expect(openURL.mock.calls).toEqual([
      ['https://other.example/p'],
      ['https://other.example/t'],
      ['https://other.example/s'],
    ]);
  });
});
