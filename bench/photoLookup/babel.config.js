// The app's own transform, so that the photo storage is bundled here exactly as in the app.
module.exports = require('../../babel.config.js');
