// Expo's defaults, with React Native's production setting for Hermes builds: on Android a
// module is started when it is first used, not when the bundle loads.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaults = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaults(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'android' },
  };
};

// The icon families are the app's subsets (src/design_system/icons), also for the icons Paper
// draws itself: the full glyph maps and fonts of @expo/vector-icons never enter a bundle.
const community = 'src/design_system/icons/MaterialCommunityIcons.tsx';
const material = 'src/design_system/icons/MaterialIcons.tsx';
const iconFamilies = {
  '@expo/vector-icons/MaterialCommunityIcons': community,
  '@expo/vector-icons/MaterialIcons': material,
  // Paper asks for these first and Expo aliases them to its own full families.
  '@react-native-vector-icons/material-design-icons': community,
  'react-native-vector-icons/MaterialCommunityIcons': community,
  'react-native-vector-icons/MaterialIcons': material,
};
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const own = iconFamilies[moduleName];
  if (own) return { type: 'sourceFile', filePath: path.join(__dirname, own) };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
