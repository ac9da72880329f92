// Metro bundles the phone apps (npm run build:native); the web build never reads this file.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = __dirname;
const src = path.join(root, 'src') + path.sep;
const config = getDefaultConfig(root);

// React Native's renderer is built against one exact React release; the phone bundle takes
// that release from its own copy, while the web keeps the version react-dom needs.
const NATIVE_REACT = 'react-for-native';
const reactRequest = /^react(\/.*)?$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith('#/'))
    return context.resolveRequest(context, src + moduleName.slice(2), platform);
  const react = reactRequest.exec(moduleName);
  if (react) return context.resolveRequest(context, NATIVE_REACT + (react[1] ?? ''), platform);
  return context.resolveRequest(context, moduleName, platform);
};
// The built-in database ships as a file beside the bundle, like pictures and sounds.
config.resolver.assetExts = [...config.resolver.assetExts, 'db'];
// Build output, test output and server data are no part of the app.
const escaped = root.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  new RegExp(
    `^${escaped}[/\\\\](dist|dist-test[^/\\\\]*|dist-native|\\.data|\\.bench|test-results|playwright-report|server|e2e|firebase)[/\\\\]`,
  ),
];

module.exports = config;
