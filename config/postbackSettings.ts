import { developmentDefaults } from './developmentDefaults';
import { buildSetting } from './env';

export interface PostbackSettings {
  /** HTTPS host (and optional port) of the postback server. */
  postbackHost: string;
  /** 128 lowercase hex digits; the encoder gets the text's UTF-8 bytes as the HMAC key. */
  tokenSigningKey: string;
  /** 32 ASCII letters and digits, appended last to the hash input. */
  hashSalt: string;
}

const env = import.meta.env;

// Release builds set the VITE_ vars (their guard insists); other builds fall back to the development defaults.
export const postbackSettings: PostbackSettings = {
  postbackHost: buildSetting(env.VITE_POSTBACK_HOST, developmentDefaults.postbackHost),
  tokenSigningKey: buildSetting(env.VITE_TOKEN_SIGNING_KEY, developmentDefaults.tokenSigningKey),
  hashSalt: buildSetting(env.VITE_HASH_SALT, developmentDefaults.hashSalt),
};
