import { createContext, type ReactNode, useContext } from 'react';

import { type MobileProductConfig, tovaraProductConfig } from './productConfig';

const MobileProductContext = createContext<MobileProductConfig>(tovaraProductConfig);

export function MobileProductProvider({
  config = tovaraProductConfig,
  children,
}: {
  config?: MobileProductConfig;
  children: ReactNode;
}) {
  return <MobileProductContext.Provider value={config}>{children}</MobileProductContext.Provider>;
}

/** The nearest provider's record, or the Tovara record outside any provider. */
export function useMobileProduct(): MobileProductConfig {
  return useContext(MobileProductContext);
}
