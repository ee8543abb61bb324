// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// The built flavour, inlined into the bundle (process.env.EXPO_PUBLIC_* is replaced at export), so code
// that only the other flavour runs is left out of it (see src/app/route_table.ts).
process.env.EXPO_PUBLIC_TOVRA_FLAVOR = process.env.TOVRA_FLAVOR === 'reseller' ? 'reseller' : 'user';

const config = getDefaultConfig(__dirname);

// Paper looks for a MaterialCommunityIcons package for its default icons and bundles the first one it
// finds (1.3 MB of font and 186 KB of glyph map). The app hands Paper its own icon component
// (src/core/theme/paper_icon.tsx), so those packages resolve to nothing in both builds.
const paperDefaultIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Paper's and the colour utilities' indexes bring all of each; the app's own imports of them get
// only the parts it uses (config/*_parts.js; no tree shaking in these builds).
const appParts = {
  'react-native-paper': path.join(__dirname, 'config', 'paper_parts.js'),
  '@material/material-color-utilities': path.join(__dirname, 'config', 'color_parts.js'),
};
const nodeModules = `${path.sep}node_modules${path.sep}`;

// Reanimated checks at start-up that the installed Worklets suits it, with semver and its table of
// versions in the bundle (about 22 KB of bytecode). The check runs here instead, once per build.
const workletsCheck = 'react-native-reanimated/scripts/validate-worklets-version';
const worklets = require(workletsCheck)(require('react-native-reanimated/package.json').version);
if (!worklets.ok) throw new Error(`[Reanimated] ${worklets.message}`);

// Paper brings its own color@3 (with its own color-convert and color-name) beside the color@4 of
// React Navigation. What Paper's bundled parts call of it (alpha, rgb, string, fade, mix) works the
// same in both, so Paper takes the one copy.
const paperDir = `${nodeModules}react-native-paper${path.sep}`;
const sharedColor = require.resolve('color');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperDefaultIcons.has(moduleName)) return { type: 'empty' };
  if (moduleName === 'color' && context.originModulePath.includes(paperDir)) return { type: 'sourceFile', filePath: sharedColor };
  if (moduleName === workletsCheck) return { type: 'sourceFile', filePath: path.join(__dirname, 'config', 'worklets_version.js') };
  const parts = appParts[moduleName];
  if (parts && !context.originModulePath.includes(nodeModules)) return { type: 'sourceFile', filePath: parts };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
