// Under jest (CommonJS modules) a dynamic import() becomes a deferred require through Babel's
// own CommonJS transform, which does so once this flag is set (as @babel/plugin-transform-
// dynamic-import would). The web build keeps import(), where Metro splits the chunks.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportAsRequire] : [],
  };
};
