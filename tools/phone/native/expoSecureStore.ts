/**
 * expo-secure-store's native module `ExpoSecureStore`, after its Android source
 * (android/src/main/java/expo/modules/securestore/SecureStoreModule.kt, SecureStoreOptions.kt,
 * SecureStoreExceptions.kt, encryptors/AESEncryptor.kt): each value is kept in the "SecureStore" shared
 * preferences under "<keychainService>-<key>" as a JSON item naming its scheme ("aes") and keychain; a missing key
 * reads as null; reads, writes and deletes run off the JavaScript thread and answer later; their failures are the
 * module's coded exceptions (ERR_DECRYPT, ERR_ENCRYPT, ERR_DELETE, ERR_NULL_KEY) with its messages.
 *
 * The cipher itself is not modelled: the item's text is the value in base64, so a test can read what is stored.
 */
import { deviceData } from './device';
import { defineExpoModule, failNextCall, holdNextCall, nativeFailure } from './expoModule';

const moduleName = 'ExpoSecureStore';
const defaultKeychain = 'key_v1';

interface Options {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
}

/** The "SecureStore" shared preferences file. */
const preferences = () => deviceData('secure store preferences', () => new Map<string, string>());

const keychainOf = (options: Options | undefined) => options?.keychainService ?? defaultKeychain;
const preferenceKey = (key: string, keychain: string) => `${keychain}-${key}`;

function encryptedItem(value: string, keychain: string, requireAuthentication: boolean): string {
  return JSON.stringify({
    ct: Buffer.from(value, 'utf8').toString('base64'),
    iv: 'AAAAAAAAAAAAAAAA',
    tlen: 128,
    scheme: 'aes',
    usesKeystoreSuffix: true,
    keystoreAlias: keychain,
    requireAuthentication,
  });
}

function decrypt(item: string, key: string, keychain: string): string {
  let parsed: { ct?: unknown; scheme?: unknown };
  try {
    parsed = JSON.parse(item) as typeof parsed;
  } catch (error) {
    throw decryptFailure(
      key,
      keychain,
      `Could not parse the encrypted JSON item in SecureStore: ${String(error)}`,
    );
  }
  if (typeof parsed.scheme !== 'string' || parsed.scheme === '') {
    throw decryptFailure(key, keychain, `Could not find the encryption scheme used for key: ${key}`);
  }
  if (parsed.scheme !== 'aes' || typeof parsed.ct !== 'string') {
    throw decryptFailure(
      key,
      keychain,
      `The item for key ${key} in SecureStore has an unknown encoding scheme ${parsed.scheme})`,
    );
  }
  return Buffer.from(parsed.ct, 'base64').toString('utf8');
}

const decryptFailure = (key: string, keychain: string, cause: string) =>
  nativeFailure(
    'ERR_DECRYPT',
    `Could not decrypt the value for key '${key}' under keychain '${keychain}'. Caused by: ${cause}`,
  );

function getItem(key: string, options: Options): string | null {
  const keychain = keychainOf(options);
  const prefs = preferences();
  const item = prefs.get(preferenceKey(key, keychain)) ?? prefs.get(key);
  return item === undefined ? null : decrypt(item, key, keychain);
}

function setItem(value: string | null, key: string | null, options: Options): void {
  if (key === null) throw nativeFailure('ERR_NULL_KEY', 'SecureStore keys must not be null');
  const keychain = keychainOf(options);
  const prefs = preferences();
  // putString(key, null) takes the entry out.
  if (value === null) {
    prefs.delete(preferenceKey(key, keychain));
    return;
  }
  prefs.set(
    preferenceKey(key, keychain),
    encryptedItem(value, keychain, options.requireAuthentication ?? false),
  );
  // A value of the older key format is dropped once the new one is written.
  prefs.delete(key);
}

function deleteItem(key: string, options: Options): void {
  const prefs = preferences();
  prefs.delete(preferenceKey(key, keychainOf(options)));
  prefs.delete(key);
}

export function installSecureStore(): void {
  defineExpoModule(moduleName, () => ({
    constants: {
      AFTER_FIRST_UNLOCK: () => 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: () => 1,
      ALWAYS: () => 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: () => 3,
      ALWAYS_THIS_DEVICE_ONLY: () => 4,
      WHEN_UNLOCKED: () => 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: () => 6,
    },
    asyncFunctions: {
      setValueWithKeyAsync: { args: ['String?', 'String?', 'Record'], run: setItem },
      getValueWithKeyAsync: { args: ['String', 'Record'], run: getItem },
      deleteValueWithKeyAsync: { args: ['String', 'Record'], run: deleteItem },
    },
    functions: {
      setValueWithKeySync: { args: ['String?', 'String?', 'Record'], run: setItem },
      getValueWithKeySync: { args: ['String', 'Record'], run: getItem },
      canUseBiometricAuthentication: { args: [], run: () => false },
    },
  }));
}

type Operation = 'get' | 'set' | 'delete';
const functionOf: Record<Operation, string> = {
  get: 'getValueWithKeyAsync',
  set: 'setValueWithKeyAsync',
  delete: 'deleteValueWithKeyAsync',
};

/** The device's secure store as a test sees it: what it holds, and its failures. */
export const secureStoreDevice = {
  /** The value stored under a key (default keychain), or null. */
  read: (key: string): string | null => getItem(key, {}),
  /** Puts a value in place as an earlier launch would have written it. */
  write: (key: string, value: string): void => setItem(value, key, {}),
  /** Puts `item` in place of the key's encrypted item (default keychain), as a damaged preferences file holds. */
  damage: (key: string, item = 'not an encrypted item'): void => {
    preferences().set(preferenceKey(key, defaultKeychain), item);
  },
  /** The keys held, in the default keychain. */
  keys: (): string[] =>
    [...preferences().keys()]
      .filter((name) => name.startsWith(`${defaultKeychain}-`))
      .map((name) => name.slice(defaultKeychain.length + 1)),
  /** The next such call fails as the module reports a Keystore failure, with `cause` as its cause. */
  failNext(operation: Operation, cause: string): void {
    failNextCall(moduleName, functionOf[operation], (args) => {
      // The key is the first argument, but the second of a write (value, key, options).
      const key = String(operation === 'set' ? args[1] : args[0]);
      const keychain = keychainOf(args[operation === 'set' ? 2 : 1] as Options | undefined);
      if (operation === 'get') return decryptFailure(key, keychain, cause);
      const [code, verb] = operation === 'set' ? ['ERR_ENCRYPT', 'encrypt'] : ['ERR_DELETE', 'delete'];
      return nativeFailure(
        code,
        `Could not ${verb} the value for key '${key}' under keychain '${keychain}'. Caused by: ${cause}`,
      );
    });
  },
  /** The next such call does its work only when the returned function is called. */
  holdNext: (operation: Operation): (() => void) => holdNextCall(moduleName, functionOf[operation]),
};
