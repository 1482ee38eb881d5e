// React Native and the phone libraries: only the platform implementations (src/platform/native,
// src/platform/web) and the components (.tsx) import them. Read by eslint.config.js and by the
// import check (.ci/imports.js).
exports.phoneLibraries = [
  'react-native',
  'react-native-*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  'expo-*',
];
