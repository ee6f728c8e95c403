/* global __dirname */
// `npm run check:links -- --sha256 AA:BB:…` or `-- --keystore FILE`: whether each host of
// APP_LINK_HOSTS publishes the statement file that Android needs to open its links in the app.
const path = require('node:path');

require('./typescriptRequire');
const { checkLinksCommand } = require('../src/build/checkLinksCommand.ts');

checkLinksCommand(process.argv.slice(2), {
  projectRoot: path.resolve(__dirname, '..'),
  print: (line) => console.log(line),
  printError: (line) => console.error(line),
}).then((status) => {
  process.exitCode = status;
});
