import type { SettingsOf } from './buildSettings';
import { readSettings } from './env';

/** AdMob's three ad units, AppLovin MAX's two and its SDK key; their forms are in the settings table. */
export type AdSettings = SettingsOf<'AdSettings'>;

export const adSettings: AdSettings = readSettings('AdSettings', import.meta.env);
