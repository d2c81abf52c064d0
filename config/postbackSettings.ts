import type { SettingsOf } from './buildSettings';
import { readSettings } from './env';

/** The postback server's host, the token's signing key and the hash's salt; forms in the settings table. */
export type PostbackSettings = SettingsOf<'PostbackSettings'>;

export const postbackSettings: PostbackSettings = readSettings('PostbackSettings', import.meta.env);

/** The offer every progress postback reports, as the reward network knows it. */
export const offerName = 'Orvanta';
export const offerId = '1002';
