// eslint-plugin-import's no-cycle leaves out type-only imports, but a circle of types ties
// its files together all the same. This is that rule, with the linted file's own type
// imports counted too; valueImportParser does the same for the files it leads to.
const { rules } = require('eslint-plugin-import');

const { asValueImport } = require('./valueImportParser');

const noCycle = rules['no-cycle'];

module.exports = {
  rules: {
    'no-cycle': {
      meta: noCycle.meta,
      create(context) {
        const visitors = noCycle.create(context);
        const check = visitors.ImportDeclaration;
        return check ? { ...visitors, ImportDeclaration: (node) => check(asValueImport(node)) } : visitors;
      },
    },
  },
};
