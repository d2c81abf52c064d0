/**
 * Build-time check of a release: every setting of the table must be given, may hold no development default (its
 * own or another's), and must keep its rules. Read by the build configuration only, never by the game.
 */
import { buildSettings, type BuildSetting, type SettingName } from './buildSettings.ts';

const names = Object.keys(buildSettings) as SettingName[];
const developmentValues = new Set(names.map((name) => buildSettings[name].developmentDefault));

/** The first problem of one setting's value, naming its variable but never the value; undefined when none. */
function problemOf(setting: BuildSetting, value: string | undefined): string | undefined {
  const { variable, rules, developmentDefault } = setting;
  if (value === undefined || value === '') return `${variable} is missing`;
  if (value === developmentDefault) return `${variable} is still the development default`;
  if (developmentValues.has(value)) return `${variable} is the development default of another setting`;
  const broken = rules.find((rule) => !rule.test(value));
  return broken && `${variable} is not ${broken.text}`;
}

/** One line per faulty setting. Empty when the release may be built. */
export function releaseProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  return names.flatMap((name) => {
    const setting: BuildSetting = buildSettings[name];
    return problemOf(setting, env[setting.variable]) ?? [];
  });
}

/** The variables whose development default an ordinary build falls back to. */
export function settingsOnDevelopmentDefaults(env: Readonly<Record<string, string | undefined>>): string[] {
  return names.map((name) => buildSettings[name].variable).filter((variable) => !env[variable]);
}

export function releaseRefusal(problems: readonly string[]): string {
  return [
    'Release build refused: the build settings are not ready.',
    ...problems.map((p) => `  - ${p}`),
    'Set them in the environment or a .env.production file (see docs/settings.md).',
  ].join('\n');
}
