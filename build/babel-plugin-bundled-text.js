// Replaces each call `bundledText('<relative path>')` with the text of that file, read at build time,
// or with null when the file is missing. Metro cannot bundle dot-files such as `assets/.env`, and a
// missing translation should reach the app as "missing" rather than break the build.
// Which file stands in for `.env` (the demo's, a brand's own) is decided by ./bundledEnvFile.js.
const fs = require('fs');
const path = require('path');

const { bundledEnvFile } = require('./bundledEnvFile');

module.exports = function bundledTextPlugin({ types: t }) {
  return {
    name: 'bundled-text',
    visitor: {
      CallExpression(p, state) {
        const { callee, arguments: args } = p.node;
        if (!t.isIdentifier(callee, { name: 'bundledText' })) return;
        if (args.length !== 1 || !t.isStringLiteral(args[0])) {
          throw p.buildCodeFrameError('bundledText takes one string literal');
        }
        const requested = path.resolve(path.dirname(state.filename), args[0].value);
        const file = path.basename(requested) === '.env' ? bundledEnvFile() : requested;
        const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
        p.replaceWith(text === null ? t.nullLiteral() : t.stringLiteral(text));
      },
    },
  };
};
