const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app ships one icon family. The UI kit falls back to another family when no icon
// component is given; ours is given (see src/theme.ts), so that fallback resolves to ours too
// and the other family's glyphs and font never reach the bundle.
const ICON_FALLBACKS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const OUR_ICONS = '@expo/vector-icons/MaterialIcons';

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    ICON_FALLBACKS.has(moduleName) ? OUR_ICONS : moduleName,
    platform,
  );

module.exports = config;
