import { benchSplashFrame, BUDGET_US, FRAME_US, type Figures } from './splashFrame';

function line(name: string, figures: Figures): string {
  const share = (us: number) =>
    `${((100 * us) / BUDGET_US).toFixed(1)} % of budget, ${((100 * us) / FRAME_US).toFixed(2)} % of a frame`;
  return (
    `${name.padEnd(36)} median ${figures.medianUs.toFixed(2).padStart(7)} us (${share(figures.medianUs)}), ` +
    `p99 ${figures.p99Us.toFixed(2).padStart(7)} us (${share(figures.p99Us)})`
  );
}

async function main(): Promise<void> {
  const { compose, reference, render } = await benchSplashFrame();
  console.log(
    `Splash frame, every frame of the 5.45 s timeline at 120 Hz (${compose.frames} frames), ` +
      "in React's production build",
  );
  console.log(`budget: 1 % of a 120 Hz frame = ${BUDGET_US.toFixed(1)} us per frame`);
  console.log(line('compose (10 values, painter, paths)', compose));
  console.log(line('reference (curves by bisection)', reference));
  console.log(line('React render of the picture', render));
  console.log(
    `ratio compose / reference: median ${(compose.medianUs / reference.medianUs).toFixed(2)}, ` +
      `p99 ${(compose.p99Us / reference.p99Us).toFixed(2)}`,
  );
  const total = { median: compose.medianUs + render.medianUs, p99: compose.p99Us + render.p99Us };
  console.log(
    `JavaScript per frame (compose + render): median ${total.median.toFixed(2)} us, ` +
      `p99 ${total.p99.toFixed(2)} us (${((100 * total.p99) / FRAME_US).toFixed(2)} % of a frame)`,
  );
  const within = compose.p99Us <= BUDGET_US;
  console.log(within ? 'PASS: composition p99 within budget' : 'FAIL: composition p99 over budget');
  console.log(
    render.p99Us <= BUDGET_US
      ? 'render p99 within budget'
      : 'NOTE: React rendering the picture is over the budget: it is what a frame really costs the JavaScript thread',
  );
  if (!within) process.exitCode = 1;
}

void main();
