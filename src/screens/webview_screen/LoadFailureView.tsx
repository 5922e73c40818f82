import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Path, Svg } from '../splash_screen/svgElements';

import { LOGO_AREA_HEIGHT, LOGO_AREA_WIDTH, logoPieces } from '../splash_screen/splashLayers';
import { svgFillProps } from '../splash_screen/svgFill';
import { fontOfWeight } from '../../fontFiles';
import { BACKGROUND, BRAND_DEEP, MESSAGE_TEXT, TITLE_TEXT, WHITE } from '../../theme';

import { LOAD_FAILURE_MESSAGES, LOAD_FAILURE_TITLES, TRY_AGAIN, type LoadFailureReason } from './loadFailure';
import { ScreenReaderTitle, type MoveFocus } from './ScreenReaderTitle';
import { WrappingButton } from './WrappingButton';

const LOGO_WIDTH = 72;
const LOGO_HEIGHT = (LOGO_WIDTH * LOGO_AREA_HEIGHT) / LOGO_AREA_WIDTH;
/** The splash's logo at rest: the painter's four paths in the logo area, drawn once. */
const LOGO_PIECES = logoPieces();

/** The cube logo at rest, as the splash ends on it; only drawn, screen readers pass it by. */
function RestingLogo() {
  return (
    <Svg
      aria-hidden
      width={LOGO_WIDTH}
      height={LOGO_HEIGHT}
      viewBox={`0 0 ${LOGO_AREA_WIDTH} ${LOGO_AREA_HEIGHT}`}
      testID="load-failure-logo"
    >
      {LOGO_PIECES.map(({ fill }, index) => (
        <Path key={index} {...svgFillProps(fill)} />
      ))}
    </Svg>
  );
}

export interface LoadFailureViewProps {
  readonly reason: LoadFailureReason;
  /** "Try again": loads the page that failed again. */
  onRetry(): void;
  /** Moves the screen reader's focus; the title takes it whenever the screen shows uncovered. */
  readonly moveFocus?: MoveFocus;
  /** A dialog is shown over the screen, which then has the focus. */
  readonly covered?: boolean;
}

/**
 * Over the web view when its page could not be loaded: the logo, what happened, "Try again". A
 * screen reader is taken to the title, a header, when the screen shows, when what it says
 * changes and when a dialog over it closes. At large text sizes the screen scrolls where its
 * words need more than its height.
 */
export function LoadFailureView({ reason, onRetry, moveFocus, covered = false }: LoadFailureViewProps) {
  const title = LOAD_FAILURE_TITLES[reason];
  return (
    <View style={styles.cover} testID="load-failure">
      <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical={false}>
        <RestingLogo />
        <ScreenReaderTitle
          role="header"
          label={title}
          moveFocus={moveFocus}
          focusWhen={covered ? null : reason}
          testID="load-failure-title"
        >
          <Text style={styles.title}>{title}</Text>
        </ScreenReaderTitle>
        <Text style={styles.message} testID="load-failure-message">
          {LOAD_FAILURE_MESSAGES[reason]}
        </Text>
        <WrappingButton
          mode="contained"
          onPress={onRetry}
          buttonColor={BRAND_DEEP}
          textColor={WHITE}
          style={styles.button}
          labelStyle={styles.label}
          testID="load-failure-retry"
        >
          {TRY_AGAIN}
        </WrappingButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: BACKGROUND,
  },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: {
    marginTop: 28,
    ...fontOfWeight(700),
    fontSize: 20,
    color: TITLE_TEXT,
    textAlign: 'center',
  },
  message: {
    marginTop: 10,
    ...fontOfWeight(400),
    fontSize: 14,
    lineHeight: 21,
    color: MESSAGE_TEXT,
    textAlign: 'center',
  },
  button: { marginTop: 28, borderRadius: 12, minWidth: 180, elevation: 0, shadowOpacity: 0 },
  label: { marginVertical: 12, ...fontOfWeight(700) },
});
