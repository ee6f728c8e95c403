/* global __dirname */
// `npm run init -- https://shop.example.ir/`: writes assets/.env (and the icon) from what the
// site says about itself.
const path = require('node:path');

require('./typescriptRequire');
const { initCommand } = require('../src/siteInit/initCommand.ts');

initCommand(process.argv.slice(2), {
  projectRoot: path.resolve(__dirname, '..'),
  print: (line) => console.log(line),
  printError: (line) => console.error(line),
}).then((status) => {
  process.exitCode = status;
});
