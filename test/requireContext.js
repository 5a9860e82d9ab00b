// Metro's `require.context` (the app's chunk of sheets gathers its files with it) is not in
// Jest's `require`: under Jest the call is rewritten to this, which lists the same files.
/* global __filename */
const fs = require('node:fs');
const path = require('node:path');

function requireContext(req, fromDir, dir, recursive = true, filter = /^\.\/.*$/) {
  const base = path.resolve(fromDir, dir);
  const keys = [];
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) {
        if (recursive) walk(full);
        continue;
      }
      const key = `./${path.relative(base, full).split(path.sep).join('/')}`;
      if (filter.test(key)) keys.push(key);
    }
  };
  walk(base);
  keys.sort();
  const context = (key) => req(path.join(base, key));
  context.keys = () => [...keys];
  return context;
}

/** The Babel plugin: `require.context(a, b, c)` becomes `requireContext(require, __dirname, a, b, c)`. */
function requireContextPlugin({ types: t }) {
  return {
    name: 'require-context-in-jest',
    visitor: {
      CallExpression(p) {
        const callee = p.node.callee;
        if (
          !t.isMemberExpression(callee) ||
          !t.isIdentifier(callee.object, { name: 'require' }) ||
          !t.isIdentifier(callee.property, { name: 'context' })
        )
          return;
        const helper = t.memberExpression(
          t.callExpression(t.identifier('require'), [t.stringLiteral(__filename)]),
          t.identifier('requireContext'),
        );
        p.replaceWith(
          t.callExpression(helper, [
            t.identifier('require'),
            t.identifier('__dirname'),
            ...p.node.arguments,
          ]),
        );
      },
    },
  };
}

module.exports = requireContextPlugin;
module.exports.requireContext = requireContext;
