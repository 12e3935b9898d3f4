// Tests see the same development settings as a development build of the app.
require('@expo/env').load(require('path').resolve(__dirname, '..'), { silent: true });
