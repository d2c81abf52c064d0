// The source root's path alias as tsconfig.json declares it ("@/*": ["./*"]). tsc, Vite (and so Vitest) and Expo's
// Metro read tsconfig.json themselves; Jest, the layer lint and the alias rewrite take it from here.
const path = require('node:path');
const ts = require('typescript');

const root = path.join(__dirname, '..');

/** Each wildcard alias of tsconfig.json's `paths`: the specifier's prefix and the folder it stands for. */
function sourceAliases() {
  const { config, error } = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  const paths = config.compilerOptions?.paths ?? {};
  return Object.entries(paths)
    .filter(([name, targets]) => name.endsWith('/*') && targets.length === 1 && targets[0].endsWith('/*'))
    .map(([name, [target]]) => ({
      prefix: name.slice(0, -1),
      folder: path.resolve(root, target.slice(0, -1)),
    }));
}

/** The same aliases as Jest's `moduleNameMapper`. */
function jestModuleNameMapper() {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return Object.fromEntries(
    sourceAliases().map(({ prefix, folder }) => {
      const inRoot = path.relative(root, folder).split(path.sep).join('/');
      return [`^${escape(prefix)}(.*)$`, `<rootDir>/${inRoot === '' ? '' : `${inRoot}/`}$1`];
    }),
  );
}

module.exports = { root, sourceAliases, jestModuleNameMapper };
