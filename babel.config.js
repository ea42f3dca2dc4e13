module.exports = function (api) {
  // Jest runs CommonJS, where the lazily loaded views' import() must become a require.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
