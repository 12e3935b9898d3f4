const namespaceAsParts = require('./babel/namespaceAsParts');

module.exports = function (api) {
  const isTest = api.cache.using(() => process.env.NODE_ENV === 'test');
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // Under Jest, which runs CommonJS, Babel's own plugin makes every import() a require.
    plugins: [
      ...(isTest ? ['@babel/plugin-transform-dynamic-import'] : []),
      ...(isWeb ? [namespaceAsParts] : []),
    ],
  };
};
