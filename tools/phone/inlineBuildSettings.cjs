// Babel plugin for the phone bundle: the build settings the browser build reads from `import.meta.env` are put in
// as literals when Metro bundles, since Hermes has no `import.meta`. Only VITE_ variables are taken, as Vite does;
// DEV and PROD follow the bundle's own development flag. Any other `import.meta` is left for the export's check
// to refuse.
const settingPrefix = 'VITE_';

function isImportMetaEnv(t, node) {
  return (
    t.isMemberExpression(node) &&
    !node.computed &&
    t.isMetaProperty(node.object) &&
    node.object.meta.name === 'import' &&
    node.object.property.name === 'meta' &&
    t.isIdentifier(node.property, { name: 'env' })
  );
}

function settingValue(t, name) {
  if (name === 'DEV') return t.identifier('__DEV__');
  if (name === 'PROD') return t.unaryExpression('!', t.identifier('__DEV__'));
  if (!name.startsWith(settingPrefix)) return null;
  const value = process.env[name];
  return value === undefined ? t.identifier('undefined') : t.stringLiteral(value);
}

module.exports = function inlineBuildSettings({ types: t }) {
  return {
    name: 'inline-build-settings',
    visitor: {
      MemberExpression(path) {
        if (!isImportMetaEnv(t, path.node)) return;
        const parent = path.parentPath;
        // import.meta.env.NAME
        if (parent.isMemberExpression({ object: path.node })) {
          const { property, computed } = parent.node;
          const name = computed ? (t.isStringLiteral(property) ? property.value : null) : property.name;
          const value = name === null ? null : settingValue(t, name);
          if (value) parent.replaceWith(value);
          return;
        }
        // import.meta.env as a whole: the given settings and the flags, nothing else from the environment.
        const names = Object.keys(process.env)
          .filter((name) => name.startsWith(settingPrefix))
          .sort();
        path.replaceWith(
          t.objectExpression(
            ['DEV', 'PROD', ...names].map((name) =>
              t.objectProperty(t.stringLiteral(name), settingValue(t, name)),
            ),
          ),
        );
      },
    },
  };
};
