// Expo's bundler settings, with one change: every import of the icon family's module (Paper's
// too) is resolved to the app's own family, which carries only the glyphs the app draws.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const ICON_FAMILY = path.join(__dirname, 'src', 'ui', 'icon_family.ts');
// Paper asks for the family under both names, and Expo's resolver maps the second to the first.
const FAMILY_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const config = getDefaultConfig(__dirname);
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FAMILY_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: ICON_FAMILY };
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
