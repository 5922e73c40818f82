import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ASSEMBLED_AT_REST, _CubePainter } from '../splash_screen/cubePainter';
import { CubeLogo } from '../splash_screen/CubeLogo';
import { BACKGROUND, cssColor, FONT_FAMILY } from '../../theme';

import { LOAD_FAILURE_MESSAGES, LOAD_FAILURE_TITLES, TRY_AGAIN, type LoadFailureReason } from './loadFailure';

const BRAND = cssColor(0xff3b82f6);
const WHITE = cssColor(0xffffffff);
const LOGO_SIZE = 72;
const RESTING_LOGO = new _CubePainter(ASSEMBLED_AT_REST);

export interface LoadFailureViewProps {
  readonly reason: LoadFailureReason;
  /** "Try again": loads the page that failed again. */
  onRetry(): void;
}

/** Over the web view when its page could not be loaded: the logo, what happened, "Try again". */
export function LoadFailureView({ reason, onRetry }: LoadFailureViewProps) {
  return (
    <View style={styles.cover} testID="load-failure">
      <View style={styles.logo}>
        <CubeLogo painter={RESTING_LOGO} width={LOGO_SIZE} height={LOGO_SIZE} scaleX={1} scaleY={1} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {LOAD_FAILURE_TITLES[reason]}
      </Text>
      <Text style={styles.message}>{LOAD_FAILURE_MESSAGES[reason]}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={BRAND}
        textColor={WHITE}
        style={styles.button}
        labelStyle={styles.label}
        testID="load-failure-retry"
      >
        {TRY_AGAIN}
      </Button>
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
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  title: {
    marginTop: 28,
    fontFamily: FONT_FAMILY,
    fontSize: 20,
    fontWeight: '700',
    color: cssColor(0xff0f172a),
    textAlign: 'center',
  },
  message: {
    marginTop: 10,
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    lineHeight: 21,
    color: cssColor(0xff64748b),
    textAlign: 'center',
  },
  button: { marginTop: 28, borderRadius: 12, minWidth: 180, elevation: 0, shadowOpacity: 0 },
  label: { marginVertical: 12, fontFamily: FONT_FAMILY, fontWeight: '700' },
});
