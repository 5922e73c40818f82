// React Native's Platform module for the benchmark: the phone is Android (React Native's
// Libraries/Utilities/Platform.android.js:46 reads the version from a native module,
// NativePlatformConstantsAndroid, that the benchmark does not have).
const Platform = {
  OS: 'android' as const,
  Version: 35,
  isTesting: false,
  select<T>(options: { android?: T; native?: T; default?: T }): T | undefined {
    return options.android ?? options.native ?? options.default;
  },
};

export default Platform;
