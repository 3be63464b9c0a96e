import {
  firstSourceOfLines,
  moduleNamesByLine,
  ownerOf,
  parseMetroBundle,
  startModules,
} from '../scripts/android-start-modules'

// A bundle as Metro writes one: the prelude, then a module a line (the second
// spans three, under a licence comment), the entry's run, the map's address.
// Module 0 requires 1, imports 4 by default and sends 2 through import() with
// the async-require helper 3; 2 requires 5; 4 (renamed parameters) imports
// all of 1 and calls a method named like the require of 6; nothing reaches 7.
const BUNDLE = [
  'var __BUNDLE_START_TIME__=0,__DEV__=false;',
  "!(function(e){'use strict';e.__d=function(){}})(globalThis);",
  '__d(function(g,r,i,a,m,e,d){var t=r(d[0]),n=()=>r(d[2])(d[1],d.paths,"./later");e.x=i(d[3])},0,[1,2,3,4]);',
  '__d(function(g,r,i,a,m,e,d){',
  '/** @license the one */',
  'e.y=1},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.lazy=r(d[0])},2,[5]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=function(t,p){return Promise.resolve()}},3,[]);',
  '__d(function(e,n,t,l,o,c,s){c.z=l(s[0]);c.w=o.n(s[1])},4,[1,6]);',
  '__d(function(g,r,i,a,m,e,d){e.w=1},5,[]);',
  '__d(function(g,r,i,a,m,e,d){e.v=1},6,[]);',
  '__d(function(g,r,i,a,m,e,d){e.orphan=1},7,[]);',
  '__r(0);',
  '//# sourceMappingURL=entry.js.map',
].join('\n')

const lineBytes = (line: number) => Buffer.byteLength(BUNDLE.split('\n')[line] ?? '') + 1

test('a start evaluates the prelude and the modules its entry reaches without import()', () => {
  const bundle = parseMetroBundle(BUNDLE, (line) => `/src/line-${line}.ts`)
  const start = startModules(bundle)
  expect(bundle.entries).toEqual([0])
  expect(start.modules.map((module) => module.id).sort()).toEqual([0, 1, 3, 4])
  expect(bundle.modules.get(0)).toMatchObject({
    name: '/src/line-2.ts',
    calls: [1, 3, 4],
    imports: [2],
  })
  expect(bundle.modules.get(1)?.bytes).toBe(lineBytes(3) + lineBytes(4) + lineBytes(5))
  const prelude = lineBytes(0) + lineBytes(1)
  const sizeOf = (ids: number[]) =>
    ids.reduce((sum, id) => sum + (bundle.modules.get(id)?.bytes ?? Number.NaN), prelude)
  expect(start.startBytes).toBe(sizeOf([0, 1, 3, 4]))
  expect(start.totalBytes).toBe(sizeOf([0, 1, 2, 3, 4, 5, 6, 7]))
})

test('a module required missing from the bundle is an error, not a smaller figure', () => {
  const broken = BUNDLE.replace('},1,[]);', '},9,[]);')
  expect(() => startModules(parseMetroBundle(broken))).toThrow(
    'the bundle calls for module 1, which it lacks',
  )
})

test("each line's module is named by the first source its mappings point at", () => {
  // Segments [column, source delta, line, column]: the source moves by its delta
  // across lines; a line without segments names nothing.
  const map = { sources: ['/a.ts', '/b.ts'], mappings: 'AAAA,CCAA;AAAA;;EAAE' }
  expect(firstSourceOfLines(map)).toEqual(['/a.ts', '/b.ts', undefined, '/b.ts'])
})

test.each([
  // The second module (a JSON file) has no mappings: the sources' order names it.
  ['stand in the sources in their order', 'AAAA;ACAA;;AEAA', '/m1.json'],
  // The last module points at the place of the second: the order tells nothing.
  ['are out of order in the sources', 'AAAA;ACAA;;ACAA', undefined],
])('a module without mappings, when the named ones %s, is named %s', (_name, mappings, named) => {
  const text = ['prelude', '__d(m0', '__d(m1', '__d(m2', '__r(0);'].join('\n')
  const sources = ['__prelude__', '/m0.ts', '/m1.json', '/m2.ts']
  expect(moduleNamesByLine(text, { sources, mappings })[2]).toBe(named)
})

test.each([
  ['/node_modules/react-native/Libraries/View.js', 'react-native'],
  ['/node_modules/@expo/ui/build/index.js', '@expo/ui'],
  ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
  ['/src/widgets/page.tsx', 'src/widgets/page.tsx'],
])('%s belongs to %s', (name, owner) => {
  expect(ownerOf(name)).toBe(owner)
})
