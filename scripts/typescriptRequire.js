// Lets a plain Node script require the app's TypeScript modules: each .ts file is compiled
// to CommonJS as it is required.
const fs = require('node:fs');
const Module = require('node:module');

const ts = require('typescript');

Module._extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    fileName: filename,
  });
  module._compile(outputText, filename);
};
