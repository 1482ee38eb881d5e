// Under Jest, `import()` becomes a `require` (Node's test sandbox cannot load modules on demand);
// Metro keeps it, so the browser build fetches such a module when it is first asked for. Marking
// the file is how Babel's CommonJS transform learns that it should rewrite `import()`.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  const underJest = Boolean(process.env.JEST_WORKER_ID);
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
