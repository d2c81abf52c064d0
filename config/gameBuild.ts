/**
 * The game's own build steps: the build id, the installable offline game (manifest and service worker), and the
 * release guard. Used by vite.config.ts only.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { brandColours } from './brand.ts';
import { buildSettings } from './buildSettings.ts';
import { releaseProblems, releaseRefusal, settingsOnDevelopmentDefaults } from './releaseGuard.ts';

function commitId(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8', stdio: 'pipe' }).trim();
  } catch {
    return 'nocommit';
  }
}

/** Every build's own id, written into index.html for tests and tools; the game shows it nowhere. */
function buildIdPlugin(): Plugin {
  const buildId = process.env.BUILD_ID || `${commitId()}-${new Date().toISOString()}`;
  return {
    name: 'game-build-id',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'build-id', content: buildId }, injectTo: 'head' },
    ],
  };
}

const settingsTable = fileURLToPath(new URL('./buildSettings.ts', import.meta.url));
const releaseSettingsTable = '\0release-build-settings';

/** The settings table as a release bundle gets it: each setting's record and variable, no default. */
export function releaseSettingsSource(): string {
  const table = Object.fromEntries(
    Object.entries(buildSettings).map(([name, { record, variable }]) => [
      name,
      { record, variable, rules: [], developmentDefault: '' },
    ]),
  );
  return `export const developmentMarker = '';\nexport const buildSettings = ${JSON.stringify(table)};\n`;
}

/**
 * A release build refuses to start without its real settings, and takes the development defaults out; so does
 * any build given every setting, which needs none of them.
 */
function settingsPlugin(release: boolean): Plugin {
  let blanked = release;
  return {
    name: 'game-build-settings',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      if (release) {
        const problems = releaseProblems(env);
        if (problems.length > 0) {
          // The refusal says all there is; a stack trace would only bury it.
          config.logger.error(releaseRefusal(problems));
          process.exit(1);
        }
      } else {
        const onDefaults = settingsOnDevelopmentDefaults(env);
        blanked = onDefaults.length === 0;
        if (onDefaults.length > 0) {
          config.logger.warn(
            `This build carries development defaults (not for release) for: ${onDefaults.join(', ')}`,
          );
        }
      }
    },
    async resolveId(source, importer, options) {
      if (!blanked || !source.includes('buildSettings')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === settingsTable ? releaseSettingsTable : null;
    },
    load(id) {
      return id === releaseSettingsTable ? releaseSettingsSource() : null;
    },
  };
}

export function gameBuildPlugins({ release }: { release: boolean }): PluginOption[] {
  return [
    settingsPlugin(release),
    buildIdPlugin(),
    VitePWA({
      // The page decides when a new build takes over: only after the player taps "Restart".
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Capital Cities Quiz',
        short_name: 'Capitals',
        description:
          'Name the capital city of every country, continent by continent, one letter tile at a time.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: brandColours.primary,
        background_color: brandColours.background,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole game, so that one visit is enough to play offline.
        // (The plugin adds the manifest itself; the icons come with the pictures.)
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,webp,svg,ico,woff,woff2,ttf,otf}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ];
}
