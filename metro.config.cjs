// Metro for the phone bundle: Expo's defaults, `.native` files first (Metro's own platform order), and the two
// modules the browser build makes itself: the icon font's glyph map, and under RELEASE=1 the settings table with
// its development defaults taken out, which `RELEASE=1 npm run build:android` writes after its guard has passed
// (Gradle's own bundling of a release then finds it there).
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconFont = path.join(__dirname, 'app', 'shell', 'icons', 'iconFont.native.ts');
const settingsTable = path.join(__dirname, 'config', 'buildSettings.ts');
const releaseSettings =
  process.env.RELEASE === '1'
    ? process.env.PHONE_RELEASE_SETTINGS || path.join(__dirname, '.tmp', 'phone-release', 'buildSettings.ts')
    : undefined;
if (releaseSettings && !existsSync(releaseSettings)) {
  throw new Error(
    'Run `RELEASE=1 npm run build:android` first: it applies the release guard to the settings.',
  );
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'virtual:icon-font') return { type: 'sourceFile', filePath: iconFont };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (releaseSettings && resolved.type === 'sourceFile' && resolved.filePath === settingsTable) {
    return { type: 'sourceFile', filePath: releaseSettings };
  }
  return resolved;
};

module.exports = config;
