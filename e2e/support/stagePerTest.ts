// The demo stage and the app's launches of one test at a time: every launch and the stage are
// ended after each test of the file that asks for them.
import { afterEach } from 'node:test';

import { setUpStage, type Stage } from '../demo/stage';

import type { Device, Launch } from './nodeApp';

export function stagePerTest() {
  let stage: Stage | null = null;
  const launches: Launch[] = [];
  afterEach(
    async () => {
      for (const launch of launches.splice(0)) await launch.end();
      await stage?.close();
      stage = null;
    },
    { timeout: 30_000 },
  );
  return {
    /** Starts the stage of this test. */
    async begin(...options: Parameters<typeof setUpStage>): Promise<Stage> {
      stage = await setUpStage(...options);
      return stage;
    },
    /** Launches the app on `device` against the stage; ended after the test. */
    launch(device: Device, on: Stage): Launch {
      const started = device.launch(on.webViews, on.webApp);
      launches.push(started);
      return started;
    },
  };
}
