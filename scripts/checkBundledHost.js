// The full check of the bundled .env's HOST, made when the app is built (app.config.ts): the app
// reads only HOST's written form at start, without the URL parser (src/helpers/hostForm.ts), so a
// HOST it could not use, or could read only with the parser, stops the build here instead, with
// the message the app would show. A package without a .env is left to the app's own notice.
const fs = require('fs');
const path = require('path');

const { bundledEnvFile } = require('./bundledEnvFile');
// Node loads these two as they are, their types stripped: they import nothing.
const { parseDotenv } = require('../src/config/dotenv.ts');
const { hostProblem } = require('../src/helpers/hostForm.ts');

function checkBundledHost(env = process.env) {
  const file = bundledEnvFile(env);
  if (!fs.existsSync(file)) return;
  const problem = hostProblem(parseDotenv(fs.readFileSync(file, 'utf8')).HOST || undefined);
  if (problem) throw new Error(`${path.relative(path.join(__dirname, '..'), file)}: ${problem}`);
}

module.exports = { checkBundledHost };
