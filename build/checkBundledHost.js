// The full check of the bundled .env's HOST, made when the app is built (app.config.ts): the app
// reads only HOST's written form at start, without the URL parser (src/helpers/hostForm.ts), so a
// HOST it could not use, or could read only with the parser, stops the build here instead, with
// the message the app would show. A package without a .env is left to the app's own notice.
const fs = require('fs');
const path = require('path');

const { bundledEnvFile } = require('./bundledEnvFile');
// Node loads these two as they are, their types stripped: they import nothing.
const { parseDotenv } = require('../src/config/dotenv.ts');
const { hostForm, NO_VALID_HOST } = require('../src/helpers/hostForm.ts');

/** Null for a HOST the app reads at start; else the message that stops the build. */
function hostProblem(host) {
  let parsed;
  try {
    parsed = new URL(`${host}?token=`);
  } catch {
    return NO_VALID_HOST;
  }
  if (!host || !/^https?:$/.test(parsed.protocol)) return NO_VALID_HOST;
  if (hostForm(host) !== null) return null;
  return (
    `${NO_VALID_HOST} HOST=${host} is not written as the app reads it at start: the scheme and host in lower ` +
    `case, no default or zero-padded port, no user name, query or fragment. Write it as ${parsed.origin}${parsed.pathname}`
  );
}

function checkBundledHost(env = process.env) {
  const file = bundledEnvFile(env);
  if (!fs.existsSync(file)) return;
  const problem = hostProblem(parseDotenv(fs.readFileSync(file, 'utf8')).HOST || undefined);
  if (problem) throw new Error(`${path.relative(path.join(__dirname, '..'), file)}: ${problem}`);
}

module.exports = { checkBundledHost, hostProblem };
