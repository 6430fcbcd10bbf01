// Stops a run on a Node older than React Native 0.88 supports, with one line that says what to do.
// `npm install` puts the project's own Node 22 (the `node` dev dependency) first on PATH for every
// npm script and npx command, so this fires only when a tool is started some other way, or when
// that install was skipped.
const semver = require('semver');

const { engines } = require('../package.json');

if (!semver.satisfies(process.version, engines.node)) {
  console.error(
    `This app needs Node ${engines.node} (this is ${process.version}). Run it through npm ` +
      '(npm start, npm test, npx expo …), which uses the Node that npm install put in node_modules, ' +
      'or install Node 22 yourself.',
  );
  process.exit(1);
}
