// The project's own lint rules, for what the stock ones cannot say; eslint.config.js loads them.
const path = require('node:path');

// What a feature keeps for its own screens: `widgets/`, and `kit/` in the console's areas.
const OWN_FOLDERS = new Set(['widgets', 'kit']);

/** The feature a file lies in and the path below that feature's folder, or null outside src/features. */
function featureOf(file) {
  const parts = path.resolve(file).split(path.sep);
  const at = parts.lastIndexOf('features');
  if (at < 1 || parts[at - 1] !== 'src' || at + 1 >= parts.length) return null;
  return { feature: parts[at + 1], below: parts.slice(at + 2) };
}

const noForeignWidgets = {
  meta: {
    type: 'problem',
    docs: { description: "A feature imports nothing from another feature's widgets/ or kit/." },
    schema: [],
    messages: {
      foreign: "'{{source}}' is {{feature}}'s own {{folder}}/: move what two features share into src/core (the list kit is in core/widgets/list).",
    },
  },
  create(context) {
    const own = featureOf(context.filename);
    if (own == null) return {};
    const check = (node) => {
      if (node == null || typeof node.value !== 'string' || !node.value.startsWith('.')) return;
      const target = featureOf(path.resolve(path.dirname(context.filename), node.value));
      if (target == null || target.feature === own.feature) return;
      const folder = target.below.find((part) => OWN_FOLDERS.has(part));
      if (folder != null) context.report({ node, messageId: 'foreign', data: { source: node.value, feature: target.feature, folder } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node.arguments[0]);
      },
    };
  },
};

module.exports = { meta: { name: 'tovra' }, rules: { 'no-foreign-widgets': noForeignWidgets } };
