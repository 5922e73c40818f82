import { benchSplashFrame, BUDGET_US, type Figures } from './splashFrame';

function line(name: string, figures: Figures): string {
  const share = (us: number) => `${((100 * us) / BUDGET_US).toFixed(1)} % of budget`;
  return (
    `${name.padEnd(34)} median ${figures.medianUs.toFixed(2).padStart(6)} us (${share(figures.medianUs)}), ` +
    `p99 ${figures.p99Us.toFixed(2).padStart(6)} us (${share(figures.p99Us)})`
  );
}

async function main(): Promise<void> {
  const { compose, reference } = await benchSplashFrame();
  console.log(
    `Splash frame composition, every frame of the 5.45 s timeline at 120 Hz (${compose.frames} frames)`,
  );
  console.log(`budget: 1 % of a 120 Hz frame = ${BUDGET_US.toFixed(1)} us per frame`);
  console.log(line('compose (10 values, painter, paths)', compose));
  console.log(line('reference (curves by bisection)', reference));
  console.log(
    `ratio compose / reference: median ${(compose.medianUs / reference.medianUs).toFixed(2)}, ` +
      `p99 ${(compose.p99Us / reference.p99Us).toFixed(2)}`,
  );
  const within = compose.p99Us <= BUDGET_US;
  console.log(within ? 'PASS: p99 within budget' : 'FAIL: p99 over budget');
  if (!within) process.exitCode = 1;
}

void main();
