// The baseline uses the app's installed packages (../../node_modules) rather than its own.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.join(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(appRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
module.exports = config;
