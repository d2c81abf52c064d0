// The development defaults as one record, made from the settings table. It carries the marker so that the
// bundle of an ordinary build says what it holds; a release build blanks the table, and every value here.
import { buildSettings, developmentMarker, type SettingName } from './buildSettings';

export const developmentDefaults: { readonly marker: string } & Readonly<Record<SettingName, string>> = {
  marker: developmentMarker,
  ...(Object.fromEntries(
    Object.entries(buildSettings).map(([name, setting]) => [name, setting.developmentDefault]),
  ) as Record<SettingName, string>),
};
