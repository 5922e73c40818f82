// Browser entry of the picture tools: shows the splash picture, as the app composes it, through
// react-native-web, with the values that the tool hands to `window.showSplash`; the web
// screen's dialogs over a plain white screen, in the app's theme, through `window.showDialog`;
// and the whole web screen around a picture of the page, through `window.showWebScreen`.
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { useSyncExternalStore, type ReactElement } from 'react';
import { AppRegistry, Image, StyleSheet, Text, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { SplashLayers } from '../src/screens/splash_screen/splashLayers';
import type { SplashValues } from '../src/screens/splash_screen/splashMotion';
import { SplashPicture } from '../src/screens/splash_screen/SplashPicture';
import { ExitConfirmationDialog } from '../src/screens/webview_screen/ExitConfirmationDialog';
import { LocationSettingsDialog } from '../src/screens/webview_screen/LocationSettingsDialog';
import type { DialogKind, ShownDialog } from '../src/screens/webview_screen/screenDialogs';
import type { LoadFailureReason } from '../src/screens/webview_screen/loadFailure';
import type { DownloadNotice } from '../src/screens/webview_screen/downloadNotice';
import { WebScreenLayout } from '../src/screens/webview_screen/WebScreenLayout';
import { theme } from '../src/paperTheme';
import { BACKGROUND } from '../src/theme';

import { CONTRAST_PAIRS, readContrast, type ContrastPair, type DrawnContrast } from './contrastPairs';
import { drawnTexts, hiddenWords } from './drawnTexts';
import { PHONE_SCREEN, SYSTEM_BAR_INSETS } from './phone';

const ignore = () => undefined;

/** The app's theme with Paper's animations made instant, so that a picture shows where they end. */
const stillTheme = { ...theme, animation: { ...theme.animation, scale: 0 } };

/** The dialogs that can be shown, each open as the web screen shows it. */
const DIALOGS = {
  'exit-confirmation': <ExitConfirmationDialog visible onClose={ignore} />,
  'location-dialog': <LocationSettingsDialog visible onClose={ignore} />,
} satisfies Record<string, ReactElement>;

export type DialogName = keyof typeof DIALOGS;

/** The web screen at one moment: the page's picture and what the screen's state says to draw. */
export interface WebScreenPicture {
  /** The page as the web view shows it, as a data URL of the web view's size; null: no page, white. */
  readonly pageShot: string | null;
  readonly isLoading: boolean;
  readonly progress: number;
  readonly dialog?: DialogKind;
  /** Why the page could not be loaded, when the screen shows that over it. */
  readonly loadFailure?: LoadFailureReason;
  /** Why a file did not reach the user, when the screen's notice says so. */
  readonly notice?: DownloadNotice;
  /** A file the system's share sheet shows over the app, which the app offered. */
  readonly sharing?: SharedFilePicture;
  /**
   * False: only what the app draws, without the stand-in of the system's bars over it (for the
   * accessibility audit, which reads the colours under each text).
   */
  readonly systemBars?: boolean;
}

/** What the share sheet shows of a file. */
export interface SharedFilePicture {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

declare global {
  interface Window {
    /** Shows the picture for `values` and resolves once it has been painted. */
    showSplash(values: SplashValues): Promise<void>;
    /** Shows the dialog `name` and resolves once it has been painted. */
    showDialog(name: DialogName): Promise<void>;
    /** Shows the web screen around the page's picture and resolves once it has been painted. */
    showWebScreen(picture: WebScreenPicture): Promise<void>;
    /** The colour pairs the app draws, with its names for the colours. */
    contrastPairs(): readonly ContrastPair[];
    /** What was drawn of each pair shown now. */
    readContrast(): DrawnContrast[];
    /** The texts shown now, each with its nearest test id. */
    drawnTexts(): { readonly testId: string | null }[];
    /** Where the texts shown now do not show whole. */
    hiddenWords(): string[];
  }
}

// The bundle leaves font files out, so the icon set's own file is served by the tool and
// registered under the icon set's family before any icon is drawn.
const iconFont = Font.loadAsync(Ionicons.getFontFamily(), '/font-ionicons.ttf');

type Shown =
  | { readonly splash: SplashLayers; readonly serial: number }
  | { readonly dialog: DialogName }
  | { readonly webScreen: WebScreenPicture; readonly serial: number };

let pictures = 0;

let current: Shown | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A dialog inside the app's providers, over a plain white screen. */
function DialogScreen({ name }: { name: DialogName }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={stillTheme}>
        <View style={styles.white}>
          <Portal>{DIALOGS[name]}</Portal>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * What the system draws over the app: the status bar's dark icons and the gesture handle, on the
 * see-through bars (the app draws white behind them). A stand-in: the icons are the tools' own.
 */
function SystemBars() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={styles.statusBar}>
        {/* A stand-in of the system's own drawing, kept at one size at every text size. */}
        <Text style={styles.clock} allowFontScaling={false}>
          9:41
        </Text>
        <View style={styles.statusIcons}>
          <Ionicons name="wifi" size={15} color={SYSTEM_ICON} />
          <Ionicons name="cellular" size={14} color={SYSTEM_ICON} />
          <Ionicons name="battery-full" size={20} color={SYSTEM_ICON} />
        </View>
      </View>
      <View style={styles.navigationBar}>
        <View style={styles.gestureHandle} />
      </View>
    </View>
  );
}

/** A few of the places the system offers for a file. */
const SHARE_TARGETS = [
  { icon: 'folder-outline', label: 'Save to Files' },
  { icon: 'cloud-upload-outline', label: 'Drive' },
  { icon: 'mail-outline', label: 'Mail' },
  { icon: 'chatbubble-outline', label: 'Messages' },
] as const;

function sizeText(bytes: number): string {
  return bytes < 1024 ? `${bytes} bytes` : `${Math.round(bytes / 1024)} KB`;
}

/**
 * What the system draws over the app when the app offers a file: the share sheet, with the
 * file's name, type and size, and where it can go. A stand-in: the system's own differs by
 * platform and version.
 */
function ShareSheet({ file }: { file: SharedFilePicture }) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim]}>
      <View style={styles.sheet}>
        <View style={styles.sheetFile}>
          <Ionicons name="document-text-outline" size={32} color={SYSTEM_ICON} />
          <View>
            <Text style={styles.sheetName}>{file.name}</Text>
            <Text style={styles.sheetDetail}>
              {file.type} · {sizeText(file.size)}
            </Text>
          </View>
        </View>
        <View style={styles.sheetTargets}>
          {SHARE_TARGETS.map(({ icon, label }) => (
            <View key={label} style={styles.sheetTarget}>
              <View style={styles.sheetIcon}>
                <Ionicons name={icon} size={24} color={SYSTEM_ICON} />
              </View>
              <Text style={styles.sheetLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const PHONE_FRAME = { x: 0, y: 0, ...PHONE_SCREEN };

/** The app's web screen, drawn by its own layout, with the page's picture where the web view is. */
function WebScreen({ picture }: { picture: WebScreenPicture }) {
  const dialog: ShownDialog | undefined = picture.dialog && { kind: picture.dialog, close: ignore };
  return (
    <SafeAreaFrameContext.Provider value={PHONE_FRAME}>
      <SafeAreaInsetsContext.Provider value={SYSTEM_BAR_INSETS}>
        <PaperProvider theme={stillTheme}>
          <WebScreenLayout
            snapshot={{
              isLoading: picture.isLoading,
              progress: picture.progress,
              reducedMotion: false,
              dialog,
              ...(picture.loadFailure ? { loadFailure: picture.loadFailure } : {}),
              ...(picture.notice ? { notice: picture.notice } : {}),
            }}
            surface={
              picture.pageShot === null ? (
                <View style={[styles.page, styles.white]} />
              ) : (
                <Image source={{ uri: picture.pageShot }} style={styles.page} />
              )
            }
            onRetry={ignore}
            onDismissNotice={ignore}
          />
          {picture.systemBars !== false && <SystemBars />}
          {picture.sharing && <ShareSheet file={picture.sharing} />}
        </PaperProvider>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

function Snapshot() {
  const shown = useSyncExternalStore(subscribe, () => current);
  return (
    <View style={styles.screen}>
      {shown &&
        ('splash' in shown ? (
          // A picture of its own for each set of values, its layers starting at them. Mounted
          // afresh, it is drawn whole: Chromium redraws only what changed in a tree updated in
          // place, and at density 1 such a picture can differ along anti-aliased edges from one
          // drawn fresh, so that a picture would depend on the ones before it.
          <SplashPicture key={shown.serial} layers={shown.splash} />
        ) : 'dialog' in shown ? (
          <DialogScreen key={shown.dialog} name={shown.dialog} />
        ) : (
          // Drawn afresh for each picture: a dialog mounted open shows at once, not fading in.
          <WebScreen key={shown.serial} picture={shown.webScreen} />
        ))}
    </View>
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function show(shown: Shown): Promise<void> {
  current = shown;
  for (const listener of listeners) listener();
  await document.fonts.ready;
  await nextFrame();
  await nextFrame();
}

window.showSplash = (values) => {
  pictures += 1;
  // Values set once and drawn, as the phone's native driver draws them, by the browser.
  return show({ splash: new SplashLayers(values, { useNativeDriver: false }), serial: pictures });
};

window.showDialog = async (name) => {
  await iconFont;
  await show({ dialog: name });
};

window.showWebScreen = async (picture) => {
  await iconFont;
  if (picture.pageShot !== null) await Image.prefetch(picture.pageShot);
  pictures += 1;
  await show({ webScreen: picture, serial: pictures });
  // The progress bar's instant animations still end on a later frame.
  for (let frame = 0; frame < 30; frame += 1) await nextFrame();
};

window.contrastPairs = () => CONTRAST_PAIRS;
window.readContrast = readContrast;
window.drawnTexts = () => drawnTexts().map(({ testId }) => ({ testId }));
window.hiddenWords = hiddenWords;

AppRegistry.registerComponent('Snapshot', () => Snapshot);
AppRegistry.runApplication('Snapshot', { rootTag: document.getElementById('root') });

const SYSTEM_ICON = '#1C1B1F';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  white: { flex: 1, backgroundColor: BACKGROUND },
  page: { flex: 1 },
  statusBar: {
    height: SYSTEM_BAR_INSETS.top,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  clock: { fontSize: 14, fontWeight: '500', color: SYSTEM_ICON, fontFamily: 'system-ui, sans-serif' },
  statusIcons: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  navigationBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SYSTEM_BAR_INSETS.bottom,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gestureHandle: { width: 108, height: 4, borderRadius: 2, backgroundColor: SYSTEM_ICON, opacity: 0.8 },
  scrim: { backgroundColor: '#00000052', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#F2F2F7',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: SYSTEM_BAR_INSETS.bottom + 12,
    gap: 20,
  },
  sheetFile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sheetName: { fontSize: 15, fontWeight: '600', color: SYSTEM_ICON, fontFamily: 'system-ui, sans-serif' },
  sheetDetail: { fontSize: 12, color: '#6B6B70', fontFamily: 'system-ui, sans-serif' },
  sheetTargets: { flexDirection: 'row', justifyContent: 'space-between' },
  sheetTarget: { alignItems: 'center', gap: 6, width: 76 },
  sheetIcon: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetLabel: { fontSize: 11, color: SYSTEM_ICON, fontFamily: 'system-ui, sans-serif' },
});
