// The layers of src/app, lowest first: a folder imports its own layer and the ones below it, never one above.
// The features share one layer; the composition (src/app/app.*.ts) sits above everything.
const path = require('node:path');

const LAYERS = [['core'], ['form-engine'], ['blocks'], ['shell'], ['submissions', 'accounts', 'analytics', 'tracking']];
const FOLDERS = LAYERS.flat();
const COMPOSITION = 'app';
const APP = path.join(__dirname, '..', 'src', 'app');

const rankOf = (top) => (top === COMPOSITION ? LAYERS.length : LAYERS.findIndex((layer) => layer.includes(top)));

/** The top folder of src/app a file lies in, "app" for the composition's own files, null outside src/app. */
function topFolderOf(file) {
  const parts = path.relative(APP, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0])) return null;
  if (parts.length === 1) return COMPOSITION;
  return FOLDERS.includes(parts[0]) ? parts[0] : null;
}

/** Where a module name leads: a top folder of src/app, "app", null for a package or a place outside src/app. */
function targetOf(name, importer) {
  if (name.startsWith('.')) return topFolderOf(path.resolve(path.dirname(importer), name));
  const alias = /^@([^/]+)\//.exec(name)?.[1];
  return alias === COMPOSITION || FOLDERS.includes(alias) ? alias : null;
}

/** The module name a node holds, when it is written out (a string, or a template without `${}`). */
function nameIn(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'A folder of src/app imports nothing from a layer above it, and reaches another top folder through its alias.' },
    schema: [{ type: 'object', properties: { allowUpward: { type: 'boolean' } }, additionalProperties: false }],
    messages: {
      upward: '{{folder}} imports nothing from a layer above it ({{above}}): "{{name}}".',
      throughAlias: 'Another top folder of src/app is reached through its alias (@core/…, @shell/…, @app/…), not a relative path: "{{name}}".',
    },
  },
  create(context) {
    const importer = context.filename;
    const folder = topFolderOf(importer);
    if (!folder) return {};
    const allowUpward = context.options[0]?.allowUpward === true;
    const above = [...LAYERS.slice(rankOf(folder) + 1).flat().map((name) => `@${name}/…`), ...(folder === COMPOSITION ? [] : ['@app/…'])];

    // Every way a file names another: import and export declarations (type-only ones too), import() calls,
    // import() types and `import x = require()`.
    const check = (node) => {
      const name = nameIn(node);
      if (name === null) return;
      const target = targetOf(name, importer);
      const relative = name.startsWith('.');
      // A relative path stays inside its own top folder; the composition's files reach the folders by alias too.
      if (relative && (folder === COMPOSITION ? target !== null && target !== COMPOSITION : target !== folder)) {
        context.report({ node, messageId: 'throughAlias', data: { name } });
      }
      if (!allowUpward && target !== null && rankOf(target) > rankOf(folder)) {
        context.report({ node, messageId: 'upward', data: { folder, above: above.join(', '), name } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};

module.exports = { LAYERS, APP, plugin: { rules: { 'layer-imports': rule } } };
