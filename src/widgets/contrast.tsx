import type { Subscription } from 'rxjs';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useSystemHighContrast } from '../platform/contrast/use_system_high_contrast';
import type { ContrastSettings } from '../settings/contrast_settings';
import { colors, setHighContrastColors, type Colors } from './colors';

export interface Contrast {
  readonly highContrast: boolean;
  readonly setHighContrast: (on: boolean) => void;
}

const ContrastContext = createContext<Contrast>({
  highContrast: false,
  setHighContrast: () => undefined,
});

/** The contrast in use and the switch that changes it. */
export function useContrast(): Contrast {
  return useContext(ContrastContext);
}

/**
 * The colours in use, for views that draw a colour which high contrast changes: they draw anew
 * when the contrast changes, while the rest of the app keeps its state (focus, scroll, input).
 */
export function useColors(): Colors {
  useContext(ContrastContext);
  return colors;
}

export interface ContrastProviderProps {
  readonly settings: ContrastSettings;
  /** Drawn once the stored choice is known. */
  readonly children: ReactNode;
}

/** High contrast where the person chose it, else where the system asks for more contrast. */
export function ContrastProvider({ settings, children }: ContrastProviderProps) {
  const system = useSystemHighContrast();
  const [chosen, setChosen] = useState<{ value: boolean | undefined } | undefined>(undefined);
  useEffect(() => {
    let active = true;
    let subscription: Subscription | undefined;
    // Without a readable store the system's setting decides.
    const follow = () => {
      if (active) subscription = settings.changes.subscribe((value) => setChosen({ value }));
    };
    settings.setup().then(follow, follow);
    return () => {
      active = false;
      subscription?.unsubscribe();
    };
  }, [settings]);
  const highContrast = chosen?.value ?? system;
  // Before anything below reads a colour.
  setHighContrastColors(highContrast);
  const contrast = useMemo<Contrast>(
    () => ({
      highContrast,
      setHighContrast: (on) => {
        // A failed write is not reported: the choice holds until the app ends.
        settings.setHighContrast(on).catch(() => undefined);
      },
    }),
    [highContrast, settings],
  );
  if (chosen === undefined) return null;
  return <ContrastContext.Provider value={contrast}>{children}</ContrastContext.Provider>;
}
