import { buildSettings, type BuildSetting, type SettingName, type SettingsOf } from './buildSettings';
import { developmentDefaults } from './developmentDefaults';

const settingNames = Object.keys(buildSettings) as SettingName[];

/**
 * The settings of one record from the build's variables. Release builds set them all (their guard insists);
 * in other builds an empty or missing variable falls back to its development default.
 */
export function readSettings<R extends BuildSetting['record']>(
  record: R,
  env: Readonly<Record<string, unknown>>,
): SettingsOf<R> {
  const entries = settingNames
    .filter((name) => buildSettings[name].record === record)
    .map((name) => {
      const value = env[buildSettings[name].variable];
      return [name, typeof value === 'string' && value !== '' ? value : developmentDefaults[name]];
    });
  return Object.fromEntries(entries) as SettingsOf<R>;
}
