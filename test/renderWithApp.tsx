import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppEnvironmentProvider } from '../src/AppContext';
import { theme } from '../src/paperTheme';
import { webAppAt } from '../src/webApp';

import { fakePlatform, type FakePlatform } from './fakes/platform';

export const TEST_WEB_APP = webAppAt('https://korvalen.example/');

export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/** Renders a screen inside the app's providers, over a fake platform. */
export function renderWithApp(element: ReactElement, fake: FakePlatform = fakePlatform()) {
  const view = render(
    <AppEnvironmentProvider value={{ platform: fake.platform, webApp: TEST_WEB_APP }}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <PaperProvider theme={theme}>{element}</PaperProvider>
      </SafeAreaProvider>
    </AppEnvironmentProvider>,
  );
  return { ...view, fake };
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
