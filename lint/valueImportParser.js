// The TypeScript parser, for eslint-plugin-import's reading of imported files only: it
// marks every import as a value import, so that the plugin's import graph keeps the
// type-only imports that it would otherwise drop.
const tsParser = require('@typescript-eslint/parser');

function asValueImport(node) {
  return {
    ...node,
    importKind: 'value',
    specifiers: node.specifiers.map((specifier) => ({ ...specifier, importKind: 'value' })),
  };
}

function parseForESLint(code, options) {
  const parsed = tsParser.parseForESLint(code, options);
  parsed.ast.body = parsed.ast.body.map((node) => (node.type === 'ImportDeclaration' ? asValueImport(node) : node));
  return parsed;
}

module.exports = { asValueImport, parseForESLint };
