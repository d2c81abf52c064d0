// What expo-updates' protocol (version 1) requires of a manifest answer and of the assets it names, as a list of
// problems: empty when a conforming client would take the answer as it is.
import {
  downloadAsset,
  readUpdateAnswer,
  type ClientState,
  type HttpAnswer,
  type UpdateAnswer,
} from './updateClient';

/**
 * Checks the shape only: any UUID version passes, in either letter case.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * A zone is required, either Z or an offset such as +02:00. Ranges are not checked, so month 13
 * fits the pattern.
 */
const isoDate = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * A SHA-256 is 256 bits and base64 carries 6 per character, which makes 43 characters without
 * padding.
 */
const base64UrlSha256 = /^[A-Za-z0-9_-]{43}$/;

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before fields are
 * read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The response headers every manifest answer carries, whatever it offers. */
export function headerProblems(answer: HttpAnswer): string[] {
  const problems: string[] = [];
  // Header values are compared as strings, and an absent header is undefined, so it is reported
  // like a wrong one.
  if (answer.headers['expo-protocol-version'] !== '1') problems.push('expo-protocol-version is not 1');
  if (answer.headers['expo-sfv-version'] !== '0') problems.push('expo-sfv-version is not 0');
  // One of the three directives is enough. A missing header is read as an empty text, matches none
  // of them and is reported.
  if (!/\bprivate\b|\bno-cache\b|max-age=0\b/.test(answer.headers['cache-control'] ?? ''))
    problems.push('cache-control lets a cache keep the manifest');
  // Only a 200 has to be multipart, so the function can also be applied to a refusal.
  if (answer.status === 200 && !/^multipart\/mixed;\s*boundary=/.test(answer.headers['content-type'] ?? ''))
    problems.push('content-type is not multipart/mixed with a boundary');
  return problems;
}

/**
 * `where` prefixes each message, for example `assets[1].hash`. A value that is not an object
 * yields one problem and stops; otherwise all fields are checked, so several problems can come
 * back at once. `launch` reverses the rule for fileExtension: forbidden on the launch asset,
 * required on the others.
 */
function assetProblems(asset: unknown, where: string, launch: boolean): string[] {
  if (!isObject(asset)) return [`${where} is not an object`];
  const problems: string[] = [];
  if (typeof asset.key !== 'string' || !/^[A-Za-z0-9_-]+$/.test(asset.key))
    problems.push(`${where}.key is not a file-safe string`);
  if (typeof asset.hash !== 'string' || !base64UrlSha256.test(asset.hash))
    problems.push(`${where}.hash is not a base64url SHA-256`);
  if (typeof asset.contentType !== 'string' || !/^[a-z]+\/[\w.+-]+$/.test(asset.contentType))
    problems.push(`${where}.contentType is not a media type`);
  if (typeof asset.url !== 'string' || !/^https?:\/\//.test(asset.url))
    problems.push(`${where}.url is not an absolute address`);
  // The client names the launch asset itself (the field SHOULD be left out); the Android client requires the others'.
  if (launch && asset.fileExtension !== undefined) problems.push(`${where}.fileExtension is sent`);
  if (!launch && (typeof asset.fileExtension !== 'string' || !asset.fileExtension.startsWith('.')))
    problems.push(`${where}.fileExtension is not an extension`);
  return problems;
}

/** The manifest's fields and types, and that it is for the client's runtime version. */
export function manifestProblems(manifest: Record<string, unknown>, runtimeVersion: string): string[] {
  const problems: string[] = [];
  if (typeof manifest.id !== 'string' || !uuid.test(manifest.id)) problems.push('id is not a UUID');
  // The pattern settles the form and Date.parse the value: month 13 passes the first and gives NaN
  // in the second.
  if (
    typeof manifest.createdAt !== 'string' ||
    !isoDate.test(manifest.createdAt) ||
    Number.isNaN(Date.parse(manifest.createdAt))
  )
    problems.push('createdAt is not an ISO 8601 date');
  // String() keeps the message readable when the field is absent: it then says `runtimeVersion
  // undefined offered`.
  if (manifest.runtimeVersion !== runtimeVersion)
    problems.push(
      `runtimeVersion ${String(manifest.runtimeVersion)} offered to a client of ${runtimeVersion}`,
    );
  problems.push(...assetProblems(manifest.launchAsset, 'launchAsset', true));
  if (!Array.isArray(manifest.assets)) problems.push('assets is not an array');
  else manifest.assets.forEach((asset, i) => problems.push(...assetProblems(asset, `assets[${i}]`, false)));
  // An empty object passes, and that is what the publisher writes.
  if (!isObject(manifest.metadata) || Object.values(manifest.metadata).some((v) => typeof v !== 'string'))
    problems.push('metadata is not an object of strings');
  if (!isObject(manifest.extra)) problems.push('extra is not an object');
  return problems;
}

/** The parts' own shape: names, JSON types, and the extensions part's asset headers. */
function partProblems(read: UpdateAnswer): string[] {
  const problems: string[] = [];
  for (const part of read.parts) {
    if (!/^inline;\s*name="[^"]+"$/.test(part.headers['content-disposition'] ?? ''))
      problems.push(`a part is not inline and named: ${part.headers['content-disposition']}`);
    // The extensions part may only be plain JSON, while the others may also use Expo's own JSON
    // type. The comparison is exact, so a type with a charset parameter is reported.
    const types =
      part.name === 'extensions' ? ['application/json'] : ['application/json', 'application/expo+json'];
    if (!types.includes(part.headers['content-type'] ?? ''))
      problems.push(`the ${part.name} part is not ${types.join(' or ')}`);
  }
  // The part is optional; an answer without it raises no problem.
  const extensions = read.parts.find((part) => part.name === 'extensions');
  if (extensions) {
    const value: unknown = JSON.parse(extensions.body);
    const headers = isObject(value) ? value.assetRequestHeaders : undefined;
    // Tests one entry of the dictionary, that is, the headers meant for one asset. An entry with
    // no headers passes.
    const strings = (h: unknown) => isObject(h) && Object.values(h).every((v) => typeof v === 'string');
    // A missing assetRequestHeaders is accepted, but the part's value must be an object in any
    // case.
    if (
      !isObject(value) ||
      (headers !== undefined && !(isObject(headers) && Object.values(headers).every(strings)))
    )
      problems.push('extensions.assetRequestHeaders is not a dictionary of string headers');
  }
  return problems;
}

/**
 * `read` is null exactly when the client refused the answer; every other problem leaves the parsed
 * answer available to the caller.
 */
export type Judged = { problems: string[]; read: UpdateAnswer | null };

/**
 * Everything wrong with a manifest answer for `state`, downloading every asset it names (their hashes, types and
 * caching) when it offers an update.
 */
export async function judgeAnswer(answer: HttpAnswer, state: ClientState): Promise<Judged> {
  // Collected before the answer is parsed, so header problems are still reported when the client
  // refuses the body.
  const problems = headerProblems(answer);
  let read: UpdateAnswer;
  try {
    // Throws when the client would refuse the answer, for instance over its signature. The refusal
    // becomes a problem in the list, and the later checks are left out because there is nothing
    // parsed to look at.
    read = readUpdateAnswer(answer, state);
  } catch (error) {
    return { problems: [...problems, `refused by the client: ${(error as Error).message}`], read: null };
  }
  problems.push(...partProblems(read));
  if (read.kind === 'directive' && read.directive.type !== 'noUpdateAvailable')
    problems.push(`unexpected directive ${read.directive.type}`);
  // A directive names no assets, so the manifest and download checks apply only beyond this point.
  if (read.kind !== 'manifest') return { problems, read };
  problems.push(...manifestProblems(read.manifest, state.runtimeVersion));
  // manifestProblems has already reported an `assets` that is not an array, so here it simply
  // counts as empty and the launch asset is still downloaded.
  const assets = [
    read.manifest.launchAsset,
    ...(Array.isArray(read.manifest.assets) ? read.manifest.assets : []),
  ];
  // Entries that are not objects were reported above and cannot be downloaded. The try sits inside
  // the loop so that one failed download does not hide problems with the remaining assets.
  for (const asset of assets.filter(isObject)) {
    try {
      const file = await downloadAsset(asset, state);
      // Parameters are dropped before comparing: `application/javascript; charset=utf-8` counts as
      // `application/javascript`.
      if (file.headers['content-type']?.split(';')[0] !== asset.contentType)
        problems.push(
          `${String(asset.key)} is served as ${file.headers['content-type']}, not ${String(asset.contentType)}`,
        );
      // 31536000 seconds are 365 days. Stored assets are named by the hash of their content, so an
      // address never needs to change what it returns.
      if (
        !/max-age=31536000/.test(file.headers['cache-control'] ?? '') ||
        !/immutable/.test(file.headers['cache-control'] ?? '')
      )
        problems.push(`${String(asset.key)} is not kept for a year`);
    } catch (error) {
      problems.push(`asset ${String(asset.key)}: ${(error as Error).message}`);
    }
  }
  return { problems, read };
}
