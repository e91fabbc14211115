// Jest runs modules as CommonJS: marks the file so that the CommonJS transform turns import() of a
// lazily loaded screen into a deferred require (Metro and Vite keep import() as it is).
module.exports = () => ({
  name: 'zelt-dynamic-import-for-jest',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
