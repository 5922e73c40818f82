// Prints the accessibility survey of what the app draws (scripts/accessibilitySurvey.ts) at the
// default text size and at Android's largest (font scale 2): for each screen and dialog, what
// the axe-core audit found, and the contrast of each colour pair drawn, against what it must reach.
//   npm run accessibility
import { AppPictures } from './appPictures';
import { ratioText, surveyScreen, SURVEYED_SCREENS, type ScreenSurvey } from './accessibilitySurvey';

export const SURVEYED_FONT_SCALES = [1, 2] as const;

function print(survey: ScreenSurvey): void {
  console.log(`\n${survey.screen}, font scale ${survey.fontScale}`);
  const violations = survey.findings.filter((finding) => finding.outcome === 'violation');
  console.log(
    violations.length === 0
      ? '  audit: no violation'
      : violations.map((finding) => `  audit: ${finding.rule} at ${finding.testId ?? '?'}`).join('\n'),
  );
  for (const line of survey.contrast) {
    const verdict = line.meets ? 'meets' : line.pair.kept ? `short, kept: ${line.pair.kept}` : 'SHORT';
    const size = line.pair.reading === 'text' ? (line.large ? ' (large)' : '') : ' (non-text)';
    console.log(
      `  ${line.pair.what}: ${line.pair.foreground.name} ${line.foreground} on ${line.pair.background.name} ` +
        `${line.background}, ${ratioText(line.ratio)}, needs ${line.threshold}:1${size}, ${verdict}`,
    );
  }
}

async function main(): Promise<void> {
  for (const fontScale of SURVEYED_FONT_SCALES) {
    const pictures = await AppPictures.open(1, fontScale);
    try {
      for (const screen of SURVEYED_SCREENS) print(await surveyScreen(pictures, screen, fontScale));
    } finally {
      await pictures.close();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
