// The share sheet over expo-sharing. Android: an ACTION_SEND chooser for a content URI of the
// library's own FileProvider (it serves the app's cache and files folders), started for a result;
// the call resolves when the chooser's activity returns, and a second call while one is open is
// refused (expo-sharing/android/src/main/java/expo/modules/sharing/SharingModule.kt:25-57, 80-85;
// res/xml/sharing_provider_paths.xml). iOS: a UIActivityViewController ("Save to Files", AirDrop,
// the apps that take the type), resolved when it is dismissed, whatever was chosen
// (ios/SharingModule.swift:16-56). Neither needs a storage permission.

import { shareAsync } from 'expo-sharing';

import type { FileSharing } from '../fileSharing';

export const expoFileSharing: FileSharing = {
  async share({ uri, name, type }) {
    // The Android chooser's title; iOS takes the name from the file itself.
    await shareAsync(uri, { mimeType: type, dialogTitle: name });
  },
};
