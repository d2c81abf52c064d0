import { buildSettings, type BuildSetting, type SettingName, type SettingsOf } from './buildSettings';
import { developmentDefaults } from './developmentDefaults';

/** Reads one build-time setting; empty or missing settings fall back to the given development default. */
export function buildSetting(value: string | undefined, developmentDefault: string): string {
  return value !== undefined && value !== '' ? value : developmentDefault;
}

const settingNames = Object.keys(buildSettings) as SettingName[];

/**
 * The settings of one record from the build's variables. Release builds set them all (their guard insists);
 * other builds fall back to the development defaults.
 */
export function readSettings<R extends BuildSetting['record']>(
  record: R,
  env: Readonly<Record<string, unknown>>,
): SettingsOf<R> {
  const entries = settingNames
    .filter((name) => buildSettings[name].record === record)
    .map((name) => {
      const value = env[buildSettings[name].variable];
      return [name, buildSetting(typeof value === 'string' ? value : undefined, developmentDefaults[name])];
    });
  return Object.fromEntries(entries) as SettingsOf<R>;
}
