// An import that leaves its folder for a file in src/ names it through "@/",
// so a moved file keeps its imports and a reader sees the layer at once.
// Imports of the same folder or below stay relative; files outside src/
// (test/, e2e/) stay relative too, having no alias. `eslint --fix` rewrites.
const path = require('node:path')

const SRC = path.join(__dirname, '..', 'src')

/** The "@/" form of a relative specifier that climbs out of its folder into src/, else null. */
function aliasFor(fromFile, specifier) {
  if (!specifier.startsWith('../')) return null
  const target = path.relative(SRC, path.resolve(path.dirname(fromFile), specifier))
  if (target === '' || target.startsWith('..') || path.isAbsolute(target)) return null
  return '@/' + target.split(path.sep).join('/')
}

/** Whether a call loads a module by name: require(), jest.mock() and its kin. */
function loadsModule(callee) {
  if (callee.type === 'Identifier') return callee.name === 'require'
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'jest' &&
    callee.property.type === 'Identifier' &&
    ['mock', 'doMock', 'unmock', 'requireActual', 'requireMock'].includes(callee.property.name)
  )
}

const rule = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [],
    messages: { useAlias: 'This import leaves its folder: write it as "{{alias}}".' },
  },
  create(context) {
    function check(source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const alias = aliasFor(context.filename, source.value)
      if (alias === null) return
      const quote = source.raw[0]
      context.report({
        node: source,
        messageId: 'useAlias',
        data: { alias },
        fix: (fixer) => fixer.replaceText(source, quote + alias + quote),
      })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        if (loadsModule(node.callee)) check(node.arguments[0])
      },
    }
  },
}

module.exports = { rules: { 'alias-imports': rule } }
