/*
 * Hands one environment object down the React tree, so that a component reads it through a hook
 * instead of taking it as a prop. The context holds null outside the provider, and the hook turns
 * that into an error.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { WebApp } from './webApp';
import type { Platform } from './platform';

/** What every screen is given: the platform services and the web application. */
export interface AppEnvironment {
  readonly platform: Platform;
  readonly webApp: WebApp;
}

const AppContext = createContext<AppEnvironment | null>(null);

export function AppEnvironmentProvider({ value, children }: { value: AppEnvironment; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppEnvironment(): AppEnvironment {
  const environment = useContext(AppContext);
  if (!environment) throw new Error('useAppEnvironment outside AppEnvironmentProvider');
  return environment;
}
