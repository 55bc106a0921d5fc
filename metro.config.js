// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Tests live beside the screens in app/; the router must not take them for routes and bundle them.
const testFiles = /\.test\.[jt]sx?$/;
const blockList = config.resolver.blockList;
config.resolver.blockList = [...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []), testFiles, /\/farm-service\/.*/, /\/e2e\/.*/, /\/bench\/dist-.*/];

module.exports = config;
