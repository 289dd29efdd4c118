import { StatusBar } from 'expo-status-bar';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import { type ColorScheme, type Palette, palettesByScheme } from '../theme';
import {
  type AppearanceChoice,
  DEFAULT_APPEARANCE,
  keepAppearanceChoice,
  readAppearanceChoice,
  resolveScheme,
} from './appearanceChoice';
import { applyChoice, applyScheme, REDRAW_ON_SCHEME_CHANGE, storedChoiceNow } from './applyScheme';

export interface AppearanceState {
  choice: AppearanceChoice;
  /** The palette shown: the choice, or the system's scheme under "跟随系统". */
  scheme: ColorScheme;
  /** The shown palette's values, for what cannot take a colour token (drawings, system bars). */
  palette: Palette;
  setChoice: (choice: AppearanceChoice) => void;
}

// Outside the provider (a screen rendered alone in a test) the default palette shows.
const AppearanceContext = createContext<AppearanceState>({
  choice: DEFAULT_APPEARANCE,
  scheme: 'light',
  palette: palettesByScheme.light,
  setChoice: () => undefined,
});

/** Holds the learner's "外观" and applies it to the app and the system's surfaces. */
export function AppearanceProvider({ children }: { children: ReactNode }) {
  const [choice, setChoiceState] = useState<AppearanceChoice>(
    () => storedChoiceNow() ?? DEFAULT_APPEARANCE,
  );
  const system = useColorScheme();
  const scheme = resolveScheme(choice, system);

  useEffect(() => {
    let live = true;
    void readAppearanceChoice().then((stored) => {
      if (live) setChoiceState(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => applyChoice(choice), [choice]);
  useEffect(() => applyScheme(scheme), [scheme]);

  const value = useMemo<AppearanceState>(
    () => ({
      choice,
      scheme,
      palette: palettesByScheme[scheme],
      setChoice: (next) => {
        setChoiceState(next);
        void keepAppearanceChoice(next).catch(() => undefined);
      },
    }),
    [choice, scheme],
  );
  return (
    <AppearanceContext.Provider value={value}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      {REDRAW_ON_SCHEME_CHANGE ? <Redraw key={scheme}>{children}</Redraw> : children}
    </AppearanceContext.Provider>
  );
}

function Redraw({ children }: { children: ReactNode }) {
  return children;
}

export function useAppearance(): AppearanceState {
  return useContext(AppearanceContext);
}
