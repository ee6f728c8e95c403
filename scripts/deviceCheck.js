// `npm run device-check [-- --address ADDRESS] [--port PORT]`: serves the check site on every
// interface and prints the assets/.env and the commands to build the app against it.
require('./typescriptRequire');
const { deviceCheckCommand } = require('../src/deviceCheck/deviceCheckCommand.ts');

deviceCheckCommand(process.argv.slice(2), {
  print: (line) => console.log(line),
  printError: (line) => console.error(line),
}).then((server) => {
  if (server === null) process.exitCode = 2;
});
