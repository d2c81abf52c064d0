// Checks the project's imports with the TypeScript resolver, once as the browser's build sees them (a plain file) and
// once as the phone's (its `.native` sibling first): every relative or source-alias import names a file that exists,
// and no module reaches itself again through its imports (type-only imports count: they tie the modules together as
// much for a reader). Prints what it finds; exits 1 on a finding. Run: node tools/importGraph.mjs
import { existsSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import sourceAlias from './sourceAlias.cjs';

const root = path.join(import.meta.dirname, '..');
const parse = (name) =>
  ts.getParsedCommandLineOfConfigFile(
    path.join(root, name),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} },
  );
const rel = (file) => path.relative(root, file);
const aliases = sourceAlias.sourceAliases();
const isProjectPath = (s) => s.startsWith('.') || aliases.some((a) => s.startsWith(a.prefix));
function assetPath(specifier, file) {
  const bare = specifier.replace(/\?.*$/, '');
  const alias = aliases.find((a) => bare.startsWith(a.prefix));
  return alias
    ? path.join(alias.folder, bare.slice(alias.prefix.length))
    : path.join(path.dirname(file), bare);
}

/** Project paths a file imports, re-exports, imports dynamically or hands to `vi.mock`. */
function specifiers(file) {
  const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression.getText(source);
      if (
        node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        callee === 'vi.mock' ||
        callee === 'jest.mock'
      )
        found.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter(isProjectPath);
}

function resolve(specifier, from, options) {
  return ts.resolveModuleName(specifier, from, options, ts.sys).resolvedModule?.resolvedFileName;
}

const assetPattern = /\.(png|jpe?g|webp|svg|ttf|woff2?|css|html)(\?.*)?$/;
/** The graph of `files` and all they reach as `options` resolve imports, with what is missing and the circles. */
function check(files, options) {
  const graph = new Map();
  const problems = [];
  const queue = [...files];
  for (const file of queue) {
    if (graph.has(file)) continue;
    const edges = new Set();
    for (const specifier of specifiers(file)) {
      // Pictures, fonts and the like: the bundler takes the path as it stands.
      if (assetPattern.test(specifier)) {
        if (!existsSync(assetPath(specifier, file)))
          problems.push(`${rel(file)}: '${specifier}' names no file`);
        continue;
      }
      const picked = resolve(specifier, file, options);
      if (!picked) problems.push(`${rel(file)}: '${specifier}' resolves to no file`);
      if (picked && !picked.includes(`${path.sep}node_modules${path.sep}`)) edges.add(picked);
    }
    graph.set(file, edges);
    queue.push(...[...edges].filter((f) => !graph.has(f) && !f.endsWith('.d.ts')));
  }

  // Tarjan's strongly connected components: any component of more than one module, or a self-import, is a circle.
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  function connect(v) {
    order.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), order.get(w)));
    }
    if (low.get(v) !== order.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || graph.get(v)?.has(v)) circles.push(component.map(rel).sort());
  }
  for (const v of graph.keys()) if (!order.has(v)) connect(v);
  return { graph, problems, circles };
}

const sourceFiles = (config) => config.fileNames.filter((f) => !f.endsWith('.d.ts') && !f.endsWith('.d.mts'));
const browser = parse('tsconfig.json');
const phone = parse('tsconfig.native.json');
let found = 0;
for (const [name, config] of [
  ['browser', browser],
  ['phone', phone],
]) {
  const { graph, problems, circles } = check(sourceFiles(config), config.options);
  const edgeCount = [...graph.values()].reduce((n, e) => n + e.size, 0);
  console.log(`${name}: ${graph.size} modules, ${edgeCount} project imports`);
  for (const line of problems) console.log(`missing: ${line}`);
  for (const circle of circles) console.log(`circle: ${circle.join(' <-> ')}`);
  found += problems.length + circles.length;
}
console.log(found === 0 ? 'no missing import, no circle' : 'found problems');
process.exitCode = found === 0 ? 0 : 1;
