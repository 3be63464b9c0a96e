// Jest runs CommonJS and cannot follow import() without Node's VM modules.
// In the Android bundle an import() resolves to a module of the same bundle
// after a tick; this plugin writes it that way for the UI tests:
// Promise.resolve().then(() => require(path)).
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return
        const required = t.callExpression(t.identifier('require'), path.node.arguments)
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        )
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        )
      },
    },
  }
}
