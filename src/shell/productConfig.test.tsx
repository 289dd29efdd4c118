import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MobileProductProvider, useMobileProduct } from './MobileProductProvider';
import { echoraProductConfig, tovaraProductConfig } from './productConfig';

describe('product config', () => {
  it.each([
    ['outside any provider', undefined, tovaraProductConfig],
    [
      'in a provider given no record',
      ({ children }: { children: ReactNode }) => (
        <MobileProductProvider>{children}</MobileProductProvider>
      ),
      tovaraProductConfig,
    ],
    [
      "in a provider given this app's record",
      ({ children }: { children: ReactNode }) => (
        <MobileProductProvider config={echoraProductConfig}>{children}</MobileProductProvider>
      ),
      echoraProductConfig,
    ],
  ])('%s reads the expected record', (_where, wrapper, expected) => {
    const { result } = renderHook(() => useMobileProduct(), { wrapper });
    expect(result.current).toBe(expected);
  });

  it("this app's links are the three pages of its site", () => {
    const { privacyUrl, supportUrl, termsUrl } = echoraProductConfig;
    const site = new URL(privacyUrl).origin;
    expect([privacyUrl, supportUrl, termsUrl]).toEqual([
      `${site}/privacy`,
      `${site}/support`,
      `${site}/terms`,
    ]);
  });
});
