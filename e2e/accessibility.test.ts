// What the app draws, in Chromium over the pictures' renderer (react-native-web, as the picture
// tools draw it), at the default text size, at Android's largest (font scale 2) and at iOS's
// largest accessibility size (3.571): the axe-core audit against WCAG 2.0-2.2 A and AA, the
// contrast of each colour pair the app names, and every word shown whole.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { AppPictures, type AuditFinding } from '../scripts/appPictures';
import { ratioText, surveyScreen, SURVEYED_SCREENS, type ScreenSurvey } from '../scripts/accessibilitySurvey';
import { hexOf, parseColour } from '../scripts/wcagContrast';

import { it } from './support/boundedTest';

/** Android's largest font scale, and the multiplier of iOS's largest accessibility size. */
const ANDROID_LARGEST = 2;
const IOS_LARGEST = 3.571;

/** What axe leaves undecided on purpose: icon glyphs, and texts under Paper's empty portal layer. */
function undecidedAsExpected(finding: AuditFinding, measured: ReadonlySet<string>): boolean {
  if (finding.rule !== 'color-contrast') return false;
  const reason = finding.data?.messageKey;
  // An icon font's glyph is no text (the icons are drawn only, or beside a label).
  if (reason === 'nonBmp') return true;
  // Paper's portal layer lies over every screen, empty unless a dialog shows, and axe reads any
  // element over a text as hiding its background; those texts are measured here instead.
  return reason === 'bgOverlap' && finding.testId !== null && measured.has(finding.testId);
}

function checkSurvey(survey: ScreenSurvey): void {
  const where = `${survey.screen} at font scale ${survey.fontScale}`;
  assert.deepEqual(survey.uncovered, [], `${where}: texts that no colour pair covers`);
  for (const line of survey.contrast) {
    const { pair } = line;
    // What was drawn is what the app names.
    assert.equal(
      line.foreground,
      hexOf(parseColour(pair.foreground.value)),
      `${where}: ${pair.what}, colour`,
    );
    assert.equal(
      line.background,
      hexOf(parseColour(pair.background.value)),
      `${where}: ${pair.what}, behind`,
    );
    if (!pair.kept) {
      assert.ok(line.meets, `${where}: ${pair.what} is ${ratioText(line.ratio)}, needs ${line.threshold}:1`);
    }
  }
  const measured = new Set(survey.contrast.map((line) => line.pair.testId));
  // The audit fails exactly the kept texts that fall short as drawn, and nothing else.
  const violations = survey.findings.filter((finding) => finding.outcome === 'violation');
  const keptShort = survey.contrast.filter(
    (line) => line.pair.reading === 'text' && line.pair.kept && !line.meets,
  );
  assert.deepEqual(
    violations.map((finding) => `${finding.rule} ${finding.testId}`).sort(),
    keptShort.map((line) => `color-contrast ${line.pair.testId}`).sort(),
    `${where}: audit violations`,
  );
  for (const finding of violations) {
    const line = keptShort.find((short) => short.pair.testId === finding.testId)!;
    assert.ok(
      Math.abs(Number(finding.data?.contrastRatio) - line.ratio) < 0.02,
      `${where}: axe measures as here`,
    );
  }
  const undecided = survey.findings.filter(
    (finding) => finding.outcome === 'incomplete' && !undecidedAsExpected(finding, measured),
  );
  assert.deepEqual(undecided, [], `${where}: what the audit could not decide`);
}

describe('accessibility of what the app draws', () => {
  for (const fontScale of [1, ANDROID_LARGEST]) {
    it(`at font scale ${fontScale}: the audit finds only the kept contrasts, every pair is as named and measured`, async () => {
      const pictures = await AppPictures.open(1, fontScale);
      try {
        const seen = new Set<string>();
        for (const screen of SURVEYED_SCREENS) {
          const survey = await surveyScreen(pictures, screen, fontScale);
          checkSurvey(survey);
          for (const line of survey.contrast) seen.add(line.pair.testId);
        }
        // Every pair is drawn on some screen, so that none is kept in the list after its element went.
        const { pairs } = await pictures.contrast();
        assert.deepEqual(
          pairs.map((pair) => pair.testId).filter((testId) => !seen.has(testId)),
          [],
        );
      } finally {
        await pictures.close();
      }
    });
  }

  for (const fontScale of [1, ANDROID_LARGEST, IOS_LARGEST]) {
    it(`at font scale ${fontScale}: every word of every screen and dialog shows whole`, async () => {
      const pictures = await AppPictures.open(1, fontScale);
      try {
        for (const screen of SURVEYED_SCREENS) {
          await screen.show(pictures);
          assert.deepEqual(await pictures.hiddenWords(), [], `${screen.name} at font scale ${fontScale}`);
        }
      } finally {
        await pictures.close();
      }
    });
  }
});
