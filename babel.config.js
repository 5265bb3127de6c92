/**
 * `import()` as a promise of `require()`, for callers that run CommonJS without dynamic import
 * (jest): the route table loads screens lazily, and jest must still render them.
 */
function dynamicImportAsRequire({ template, types: t }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (t.isImport(path.node.callee)) path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const supportsDynamicImport = api.caller((caller) => caller?.supportsDynamicImport ?? true);
  return {
    presets: ['babel-preset-expo'],
    plugins: supportsDynamicImport ? [] : [dynamicImportAsRequire],
  };
};
