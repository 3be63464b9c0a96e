// expo-router's files (under its build/) that the browser's bundle replaces by
// the stand-ins of this folder: read by metro.config.js, which swaps them, and
// by test/metro-config.test.ts, which checks that each is still there.
module.exports = {
  'head/index.js': 'head.tsx',
  'react-navigation/bottom-tabs/index.js': 'bottom-tabs.ts',
  'layouts/Tabs.js': 'tabs-layout.ts',
  'react-navigation/elements/Header/Header.js': 'header.ts',
  'views/Sitemap.js': 'sitemap.ts',
  'layouts/stack-utils/toolbar/index.js': 'stack-toolbar.ts',
  'link/LinkWithPreview.js': 'link-with-preview.ts',
}
