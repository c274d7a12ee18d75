'use strict';
// The compiled module (built by node-gyp when the package is installed).
module.exports = require('./build/Release/wal_index.node');
