// An ESLint rule that holds the layers: each folder names the project folders its files may import from, and the
// import's folder is found from where the path leads (relative or through the source alias), not from how it is spelt.
import path from 'node:path';

/**
 * The project folder an import leads into (its first path segment under the root), '' for a file at the root, or
 * null for a package.
 */
export function importedFolder(specifier, fromFile, root, aliases) {
  let target;
  if (specifier.startsWith('./') || specifier.startsWith('../') || specifier === '.' || specifier === '..') {
    target = path.resolve(path.dirname(fromFile), specifier);
  } else {
    const alias = aliases.find((a) => specifier.startsWith(a.prefix));
    if (!alias) return null;
    target = path.join(alias.folder, specifier.slice(alias.prefix.length));
  }
  const inRoot = path.relative(root, target);
  if (inRoot.startsWith('..') || path.isAbsolute(inRoot)) return '..';
  const segments = inRoot.split(path.sep);
  return segments.length > 1 ? segments[0] : '';
}

function mayImport(layer, folder) {
  if (layer.only) return layer.only.includes(folder);
  return !(layer.not ?? []).includes(folder);
}

const calleesTakingAPath = new Set([
  'require',
  'vi.mock',
  'vi.doMock',
  'vi.importActual',
  'jest.mock',
  'jest.requireActual',
]);

const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers: a folder imports only from the folders beneath it.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          aliases: {
            type: 'array',
            items: {
              type: 'object',
              properties: { prefix: { type: 'string' }, folder: { type: 'string' } },
              required: ['prefix', 'folder'],
            },
          },
          layers: { type: 'object' },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "{{from}}/ may not import from {{to}}: '{{specifier}}'. {{why}}",
    },
  },
  create(context) {
    const { root, aliases = [], layers } = context.options[0];
    const from = path.relative(root, context.filename).split(path.sep)[0];
    const layer = layers[from];
    if (!layer) return {};
    const check = (node) => {
      if (!node || typeof node.value !== 'string') return;
      const folder = importedFolder(node.value, context.filename, root, aliases);
      if (folder === null || mayImport(layer, folder)) return;
      context.report({
        node,
        messageId: 'upward',
        data: {
          from,
          to: folder === '' ? 'the root' : folder === '..' ? 'outside the project' : `${folder}/`,
          specifier: node.value,
          why: layer.why ?? '',
        },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
      CallExpression(node) {
        const callee = context.sourceCode.getText(node.callee);
        if (calleesTakingAPath.has(callee)) check(node.arguments[0]);
      },
    };
  },
};

export const layersPlugin = { rules: { imports: layersRule } };
