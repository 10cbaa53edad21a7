// The layer rule of src/ as a lint rule: a file imports only from its own layer and from the layers
// its layer may use. The layer table is the rule's option (eslint.config.mjs).
import { dirname, relative, resolve, sep } from 'node:path';

const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

/**
 * The layer of a path under the root ("a/b.ts", forward slashes): the layer with the longest path
 * that holds it. A path ending in "/" is a folder; any other is a module with its tests and its
 * extension ("mock" holds "mock.ts" and "mock.test.ts").
 */
export function layerOf(layers, path) {
  let found;
  let length = -1;
  for (const [name, { paths }] of Object.entries(layers)) {
    for (const p of paths) {
      const holds = p.endsWith('/') ? path.startsWith(p) : path === p || path.startsWith(`${p}.`);
      if (holds && p.length > length) [found, length] = [name, p.length];
    }
  }
  return found;
}

const under = (root, path) => relative(root, path).split(sep).join('/');

/** @type {import('eslint').Rule.RuleModule} */
export const layerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go to the own layer or to a layer below it' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: { type: 'object' },
          testsMay: { type: 'array', items: { type: 'string' } },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{file}} ({{own}}) may not import {{target}} ({{layer}}): {{own}} builds on {{may}}.',
      unplaced: '{{file}} is in no layer: give it one in the layer table.',
    },
  },
  create(context) {
    const { root, layers, testsMay = [] } = context.options[0];
    const file = under(root, context.filename);
    if (file.startsWith('..')) return {};
    const own = layerOf(layers, file);
    if (own === undefined) {
      return { Program: (node) => context.report({ node, messageId: 'unplaced', data: { file } }) };
    }
    const may = [...layers[own].may, ...(TEST_FILE.test(file) ? testsMay : [])];
    const allowed = new Set([own, ...may]);
    const check = (source) => {
      const spec = source?.type === 'Literal' ? source.value : undefined;
      // Packages are no layer of the app; only relative paths lead into src/.
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = under(root, resolve(dirname(context.filename), spec));
      if (target.startsWith('..')) return;
      const layer = layerOf(layers, target);
      if (layer !== undefined && allowed.has(layer)) return;
      context.report({
        node: source,
        messageId: 'upward',
        data: { file, own, target, layer: layer ?? 'no layer', may: may.length > 0 ? may.join(', ') : 'nothing' },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
