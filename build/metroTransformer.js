// Expo's Babel transformer, with a cache key that changes when a bundled text asset changes,
// so an edited `assets/.env` or translation is picked up without clearing Metro's cache.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const upstream = require('@expo/metro-config/babel-transformer');

const { bundledEnvFile } = require('./bundledEnvFile');

const textAssets = ['.env', 'translations/ru.json', 'translations/en.json'].map((name) =>
  path.join(__dirname, '..', 'assets', name),
);
textAssets.push(bundledEnvFile());

module.exports = {
  ...upstream,
  getCacheKey() {
    const hash = crypto.createHash('sha1');
    hash.update(upstream.getCacheKey ? upstream.getCacheKey() : '');
    for (const file of textAssets) hash.update(fs.existsSync(file) ? fs.readFileSync(file) : 'missing');
    return hash.digest('hex');
  },
};
