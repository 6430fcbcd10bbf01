// Which file the bundle inlines as the app's `.env`: BUNDLED_ENV_FILE when set (the demo's
// configuration), else the brand's own assets/<APP_ID>.env when there is one, else assets/.env.
// A brand's HOST is therefore fixed when its bundle is built: APP_ID must be set for the bundling step
// (Gradle's and Xcode's as well as `expo export`), as it is for prebuild.
const fs = require('fs');
const path = require('path');

const ASSETS = path.join(__dirname, '..', 'assets');

function bundledEnvFile(env = process.env, assets = ASSETS) {
  if (env.BUNDLED_ENV_FILE) return path.resolve(env.BUNDLED_ENV_FILE);
  const branded = env.APP_ID && path.join(assets, `${env.APP_ID}.env`);
  return branded && fs.existsSync(branded) ? branded : path.join(assets, '.env');
}

module.exports = { bundledEnvFile };
