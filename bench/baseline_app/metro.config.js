// Built as the app is built (tree shaking, graph optimisation, inline requires, the start split),
// so that the floor is as lean as the app can be.
const { buildConfig } = require('../../scripts/build_settings');

module.exports = buildConfig(__dirname);
