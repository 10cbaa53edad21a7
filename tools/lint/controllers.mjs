// The controller rule as a lint rule: a controller (`*_logic.ts`) imports no view, neither a page
// folder's file (`pages/`) nor a `*_page.tsx` or `*_view.tsx`, not even for a type or a value the
// view holds. A value both need goes into a module of its own; a view that a controller opens is
// opened by its route's name.

const CONTROLLER = /_logic\.ts$/;
const VIEW_NAME = /_(page|view)$/;

/** Whether an import specifier names a view: a file of a `pages/` folder, or a `*_page`/`*_view` file. */
export function namesView(spec) {
  const segments = spec.replace(/\.(tsx?|jsx?|mjs)$/, '').split('/');
  const name = segments.pop() ?? '';
  return segments.includes('pages') || VIEW_NAME.test(name);
}

/** @type {import('eslint').Rule.RuleModule} */
export const controllerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Controllers import no views' },
    schema: [],
    messages: {
      view: 'A controller may not import the view {{spec}}: move what both need into a module of its own.',
    },
  },
  create(context) {
    if (!CONTROLLER.test(context.filename)) return {};
    const check = (source) => {
      const spec = source?.type === 'Literal' ? source.value : undefined;
      if (typeof spec !== 'string' || !spec.startsWith('.') || !namesView(spec)) return;
      context.report({ node: source, messageId: 'view', data: { spec } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
