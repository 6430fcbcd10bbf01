// Stops a run on a Node older than React Native 0.88 supports, with one line that says what to do.
// `npm install` puts the project's own Node 22 (the `node` dev dependency) first on PATH for every
// npm script and npx command, so this fires only when a tool is started some other way, or when
// that install was skipped.
const { engines } = require('../package.json');

// `engines.node` lists "^M.m.p" (that major, at least that minor) and ">=M.m.p" alternatives.
const [major, minor] = process.versions.node.split('.').map(Number);
const supported = engines.node.split('||').some((alternative) => {
  const [, caret, wantMajor, wantMinor] = alternative.trim().match(/^(\^|>=)(\d+)\.(\d+)/);
  const atLeast = major > Number(wantMajor) || (major === Number(wantMajor) && minor >= Number(wantMinor));
  return caret === '^' ? major === Number(wantMajor) && atLeast : atLeast;
});
if (!supported) {
  console.error(
    `This app needs Node ${engines.node} (this is ${process.version}). Run it through npm ` +
      '(npm start, npm test, npx expo …), which uses the Node that npm install put in node_modules, ' +
      'or install Node 22 yourself.',
  );
  process.exit(1);
}
