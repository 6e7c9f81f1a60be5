// One-off: writes src/pages.json and a stub page for every registry row that has no page yet.
import fs from 'node:fs'
import path from 'node:path'
import { pages } from './pages-table.mjs'

/**
 * A row is path, title, pull-to-refresh, extra style, flags. The defaults cover trailing items
 * left out (undefined), not null.
 */
const rows = pages.map(([p, title, pull, extra = {}, flags = {}]) => {
  const style = { navigationBarTitleText: title }
  if (pull) style.enablePullDownRefresh = true
  // titleNView is split off because it belongs under 'app-plus'. The rest is assigned last, so an
  // extra key overrides the title or refresh setting made above.
  const { titleNView, ...rest } = extra
  Object.assign(style, rest)
  if (titleNView) style['app-plus'] = { titleNView }
  const row = { path: p, style }
  // The flag only adds meta; the tabBar list below is written by hand, so a change of tabs has to
  // be made in both.
  if (flags.tab) row.meta = { isTabBar: true, isQuit: true }
  return row
})
/**
 * The custom navigationStyle here is the default a page's own style can override. By the easycom
 * rule, wd-button resolves to wot-design-uni/components/wd-button/wd-button.vue.
 */
const json = {
  easycom: { autoscan: true, custom: { '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue' } },
  pages: rows,
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Orvella',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
    navigationStyle: 'custom',
  },
  tabBar: {
    color: '#666666',
    selectedColor: '#000000',
    backgroundColor: '#ffffff',
    borderStyle: 'white',
    fontSize: '12px',
    height: '50px',
    list: [
      { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/tabbar1.png', selectedIconPath: 'static/tabbar/tabbar1_active.png' },
      { pagePath: 'pages/shares/newsFlash', text: '资讯', iconPath: 'static/zixun.png', selectedIconPath: 'static/s_zixun.png' },
      { pagePath: 'pages/shop/shop', text: '商城', iconPath: 'static/tabbar/tabbar3.png', selectedIconPath: 'static/tabbar/tabbar3_active.png' },
      { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/tabbar/tabbar4.png', selectedIconPath: 'static/tabbar/tabbar4_active.png' },
    ],
  },
}
// Rewritten whole on each run, and relative to the working directory, so run from the project
// root.
fs.writeFileSync('src/pages.json', JSON.stringify(json, null, 2) + '\n')
for (const [p, title, , extra = {}] of pages) {
  const file = path.join('src', p + '.vue')
  // An existing page is left untouched, so a title changed in the table reaches pages.json but not
  // its template.
  if (fs.existsSync(file)) continue
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // A page with the platform's own bar gets no title-bar; an empty bar also leaves out the import
  // below.
  const bar = extra.navigationStyle === 'default' ? '' : `\n    <title-bar title="${title}" />`
  fs.writeFileSync(file, `<template>
  <view class="page">${bar}
  </view>
</template>

<script setup lang="ts">${bar ? "\nimport TitleBar from '@/components/title-bar/TitleBar.vue'\n" : '\n'}</script>
`)
}
console.log(pages.length, 'pages')
