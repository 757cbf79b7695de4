// React Native modules that npm installs but nothing the app runs on Android needs, kept out of the
// Android build. Reanimated and its worklets come in as peers of expo-router's drawer, which the app
// does not use (metro.config.js leaves them out of the bundle too); the masked view draws only the
// iOS back button's label, and the router's header falls back to plain views without it.
const leftOutOfAndroid = { platforms: { android: null } };

module.exports = {
  dependencies: {
    '@react-native-masked-view/masked-view': leftOutOfAndroid,
    'react-native-reanimated': leftOutOfAndroid,
    'react-native-worklets': leftOutOfAndroid,
  },
};
