import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve as resolvePath } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { build, defineConfig, type Plugin, type Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import mobileForever from 'postcss-mobile-forever'
import { VitePWA } from 'vite-plugin-pwa'

// Vant's icon font names a third-party copy as a fallback; the app must never ask anyone else for anything.
function stripRemoteFonts(): Plugin {
  return {
    name: 'strip-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
    },
  }
}

// The icon font comes inlined in Vant's stylesheet (about 30 KB gzip of render-blocking CSS):
// the build moves it to a font file of its own that only screens drawing icons fetch.
function iconFontFile(): Plugin {
  // a data address passes Vite's url rewriting untouched until the file name is known
  const mark = 'data:font/woff2;base64,__vant_icon_font__'
  let font: Buffer | null = null
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null
      const m = code.match(/url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/)
      if (!m) return null
      font = Buffer.from(m[1], 'base64')
      return code.replace(m[0], `url(${mark})`)
    },
    generateBundle(_options, bundle) {
      if (!font) return
      const file = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
      for (const a of Object.values(bundle)) {
        if (a.type === 'asset' && a.fileName.endsWith('.css')) a.source = String(a.source).replaceAll(mark, '/' + file)
      }
    },
  }
}

// Each of Vant's component style sheets starts with its variables on :root. Applied to the root,
// they change what every element of the page inherits, and each sheet that arrives with a screen
// or a dialog had the whole page styled again. Set on the component's own elements instead (and on
// those of the components that read them), they reach what uses them and nothing else. Only the
// base sheet's colours and sizes stay on :root: the app's own styles read those.
function vantScopedVars(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  const block = /:root,:host\{([^}]*)\}/g
  const PAGE_WIDE = new Set(['.van-overflow-hidden', '.van-theme-dark'])
  let scopes: Map<string, string> | null = null
  // per component folder: the classes its rules style, with those of the components that read its variables
  const scopeTable = () => {
    const sheets = new Map<string, string>()
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (!e.isDirectory() || e.name === 'style') continue
      try {
        sheets.set(e.name, readFileSync(join(dir, e.name, 'index.css'), 'utf8'))
      } catch {
        // a folder without a style sheet of its own
      }
    }
    const classes = new Map<string, Set<string>>()
    // the variables a sheet's rules read, and the sheet that sets each
    const reads = new Map<string, Set<string>>()
    const defines = new Map<string, string>()
    for (const [name, css] of sheets) {
      const rules = css.replace(block, '')
      // a block's elements and modifiers sit on it or inside it: the blocks are enough
      const all = rules.match(/\.van-[\w-]+/g) ?? []
      // (not the page-wide switches Vant sets on the body or the root: those would restyle the page again)
      const blocks = all.filter(c => !c.includes('__') && !c.includes('--') && !PAGE_WIDE.has(c))
      classes.set(name, new Set(blocks.length ? blocks : all))
      reads.set(name, new Set([...rules.matchAll(/var\((--van-[\w-]+)/g)].map(m => m[1])))
      for (const m of css.matchAll(block)) for (const v of m[1].matchAll(/(--van-[\w-]+)\s*:/g)) defines.set(v[1], name)
    }
    const table = new Map<string, string>()
    for (const [name, css] of sheets) {
      if (!css.includes(':root,:host{')) continue
      const scope = new Set(classes.get(name))
      for (const [other, vars] of reads)
        if (other !== name && [...vars].some(v => defines.get(v) === name)) for (const c of classes.get(other) ?? []) scope.add(c)
      if (scope.size) table.set(name, [...scope].sort().join(','))
    }
    return table
  }
  return {
    name: 'vant-scoped-vars',
    enforce: 'pre',
    transform(code, id) {
      const m = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]index\.css$/.exec(id)
      if (!m) return null
      scopes ??= scopeTable()
      const scope = scopes.get(m[1])
      if (!scope) return null
      // :where() keeps them as weak as :root was, so the app's own settings still win
      return code.replace(block, (_all, vars: string) => `:where(${scope}){${vars}}`)
    },
  }
}

// Compressed copies beside the built files, which the stand-in serves to browsers that accept them.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolvePath(c.root, c.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap(e => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file)) continue
        const body = readFileSync(file)
        if (body.length < 1024) continue
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        writeFileSync(file + '.br', brotliCompressSync(body))
      }
    },
  }
}

// Pinia's devtools file saver begins with a feature test the bundler must assume can throw, so
// the whole helper stayed in the first load though nothing calls it; marked pure, it is dropped.
function piniaUnusedSaver(): Plugin {
  return {
    name: 'pinia-unused-saver',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]pinia[\\/]dist[\\/]pinia\.js$/.test(id)) return null
      const out = code.replace(/^const saveAs = (.+);$/m, 'const saveAs = /*#__PURE__*/ (() => $1)();')
      if (out === code) this.warn("pinia's saveAs has changed shape: its helper stays in the bundle")
      return { code: out, map: null }
    },
  }
}

// The start script (src/early.ts) asks a screen's first calls while the app's code downloads: the
// build inlines it into the page as a classic script, bundled on its own so that it carries no Vue;
// the development server loads it as a module beside the app.
// The files a screen with a chunk of its own needs beyond the entry's: its chunk, what that imports,
// and their style sheets, the same list the app's loader would fetch once the entry has run (and
// likewise those of the toasts' and dialogs' code).
function screenFiles(bundle: OutputBundle): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entries = chunks.filter(c => c.isEntry)
  const entryFiles = new Set(entries.flatMap(c => [c.fileName, ...c.imports]))
  // the screens the entry itself imports: the main ones, which a shared link or a bookmark opens
  const mainScreens = new Set(entries.flatMap(c => c.dynamicImports))
  const byName = new Map(chunks.map(c => [c.fileName, c]))
  const out: Record<string, string[]> = {}
  const filesOf = (from: OutputChunk) => {
    const files = new Set<string>()
    const visit = (name: string) => {
      const chunk = byName.get(name)
      if (!chunk || files.has(name) || entryFiles.has(name)) return
      files.add(name)
      for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
      chunk.imports.forEach(visit)
    }
    visit(from.fileName)
    return [...files].map(f => '/' + f)
  }
  for (const c of chunks) {
    const page = c.facadeModuleId?.match(/[\\/]src[\\/](pages[\\/][^\\/]+[\\/][^\\/]+)\.vue$/)?.[1]
    if (page && mainScreens.has(c.fileName)) out[page.replaceAll('\\', '/')] = filesOf(c)
  }
  // and the toasts' and dialogs' code, which the app fetches ahead of the first tap
  const feedback = chunks.find(c => /[\\/]src[\\/]platform[\\/]feedback-vant\.ts$/.test(c.facadeModuleId ?? ''))
  if (feedback) out['platform/feedback-vant'] = filesOf(feedback)
  return out
}

// Data files the entry fetches at every start (the region table), which the screens wait for.
function startData(bundle: OutputBundle): string[] {
  const entries = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
  return [...new Set(entries.flatMap(c => [...(c.viteMetadata?.importedAssets ?? [])]))].filter(f => f.endsWith('.json')).map(f => '/' + f)
}

function inlineStartScript(): Plugin {
  const entry = 'src/early.ts'
  let command: 'build' | 'serve' = 'build'
  let alias: Record<string, string> = {}
  return {
    name: 'inline-start-script',
    // the development server builds no chunks: its start script preloads nothing
    config: (_c, env) => (env.command === 'serve' ? { define: { __SCREEN_FILES__: '{}', __START_DATA__: '[]' } } : undefined),
    configResolved(c) {
      command = c.command
      alias = Object.fromEntries(c.resolve.alias.map(a => [String(a.find), a.replacement]))
    },
    async transformIndexHtml(html, ctx) {
      if (command === 'serve') return [{ tag: 'script', attrs: { type: 'module', src: '/' + entry }, injectTo: 'head' }]
      const out = await build({
        configFile: false,
        logLevel: 'warn',
        resolve: { alias },
        define: {
          __SCREEN_FILES__: JSON.stringify(screenFiles(ctx.bundle ?? {})),
          __START_DATA__: JSON.stringify(startData(ctx.bundle ?? {})),
        },
        build: {
          write: false,
          minify: true,
          target: 'es2020',
          copyPublicDir: false,
          lib: { entry, formats: ['iife'], name: '__start', fileName: 'early' },
        },
      })
      const first = Array.isArray(out) ? out[0] : out
      const chunk = 'output' in first ? first.output[0] : undefined
      if (chunk?.type !== 'chunk') throw new Error('the start script did not build')
      // right after the character set (which must stay in the first bytes), before any style sheet,
      // which a classic script would wait for
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      if (!charset.test(html)) throw new Error('index.html names no character set')
      return html.replace(charset, m => `${m}\n    <script>${chunk.code.trim()}</script>`)
    },
  }
}

// Over HTTP/1.1 a screen's twenty-odd small shared files queue six at a time behind one round trip
// each: the modules that most screens share and a main screen (one the entry opens by address)
// draws with travel as one file instead. The first screen's own modules are held in the entry, which
// must stay one file; the shared file may only lean on the entry, so that nothing runs before what it
// needs.
// What only the screens a member opens every day share (account, membership, countdown helpers),
// and the new-match alerts (started once the app is idle), travels in a file of its own beside it,
// so that the guest screens' shared file does not carry it.
const MEMBER_SIDE = /[\\/]src[\\/](pages[\\/](subList|staging|mine|member|integral)[\\/]|common[\\/]alerts\.ts$)/
function sharedChunk(minScreens: number): Plugin {
  const initial = new Set<string>()
  const mainScreens = new Set<string>()
  // what the other main screens (those a guest opens, and the toasts' and dialogs' code) reach
  const guestSide = new Set<string>()
  const onMainScreens = (id: string) => {
    if (!initial.size) throw new Error('the shared chunk was planned before the module graph was read')
    // the sanitiser is large and only the screens that show markup need it
    return mainScreens.has(id) && !/[\\/](dompurify|rich-text\.vue|sanitize\.ts)/.test(id)
  }
  const inShared = (id: string) => onMainScreens(id) && guestSide.has(id)
  const inMemberShared = (id: string) => onMainScreens(id) && !guestSide.has(id)
  return {
    name: 'shared-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
                { name: 'shared', test: inShared, minShareCount: minScreens, includeDependenciesRecursively: false },
                { name: 'member-shared', test: inMemberShared, minShareCount: minScreens, includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    }),
    buildStart() {
      initial.clear()
      mainScreens.clear()
      guestSide.clear()
    },
    buildEnd() {
      const reach = (from: string[], into: Set<string>, skip: Set<string>) => {
        const stack = [...from]
        while (stack.length) {
          const id = stack.pop()!
          if (into.has(id) || skip.has(id)) continue
          into.add(id)
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
      }
      reach(
        [...this.getModuleIds()].filter(id => this.getModuleInfo(id)?.isEntry),
        initial,
        new Set(),
      )
      const loaded = [...initial].flatMap(id => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
      const screens = loaded.filter(id => /[\\/]src[\\/]pages[\\/]/.test(id))
      reach(screens, mainScreens, initial)
      reach(
        loaded.filter(id => !MEMBER_SIDE.test(id)),
        guestSide,
        initial,
      )
    },
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap(c => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
      for (const c of chunks.values())
        if (c.isEntry && c.imports.length) throw new Error(`the entry ${c.fileName} imports ${c.imports.join(', ')}`)
      // a cycle between chunks would run a module before one it needs
      const state = new Map<string, 'open' | 'done'>()
      const visit = (name: string, path: string[]) => {
        state.set(name, 'open')
        for (const next of chunks.get(name)?.imports ?? []) {
          if (state.get(next) === 'open') throw new Error(`chunks import each other: ${[...path, next].join(' → ')}`)
          if (!state.has(next)) visit(next, [...path, next])
        }
        state.set(name, 'done')
      }
      for (const name of chunks.keys()) if (!state.has(name)) visit(name, [name])
    },
  }
}

// Nothing in the app uses the Options API: production builds leave it out of Vue.
function vueFlags(): Plugin {
  return {
    name: 'vue-prod-flags',
    config: (_c, env) =>
      env.command === 'build'
        ? { define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' } }
        : undefined,
  }
}

// The service worker: the build's own files are precached as one set, so that a second visit
// starts with no network and a page never mixes two builds. The app registers it itself
// (src/platform/offline-shell.ts) and a new build waits until the app starts again or the user
// takes the update. Service calls are never cached: their answers carry the user's session.
// It also shows the pushes of new matches (public/push-sw.js).
function offlineShell() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // the manifest and icons live in public/
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,json,webmanifest}'],
      globIgnores: ['**/*.gz', '**/*.br'],
      // screens are addresses of the one index
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
      cleanupOutdatedCaches: true,
      // one script: its message handler (the update's "take over") is there from its first run
      inlineWorkboxRuntime: true,
      // pushes and taps on their notifications (public/push-sw.js, shipped as it stands)
      importScripts: ['/push-sw.js'],
      // hashed names are their own revision: no cache-busting query for them
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      runtimeCaching: [
        {
          // the content server's pictures (logo, tab icons, illustrations) are the same for everyone
          urlPattern: ({ url, request, sameOrigin }) => sameOrigin && request.method === 'GET' && url.pathname.startsWith('/content/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'content-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@wire': fileURLToPath(new URL('./wire/index.ts', import.meta.url)),
    },
  },
  plugins: [
    stripRemoteFonts(),
    iconFontFile(),
    vantScopedVars(),
    vueFlags(),
    piniaUnusedSaver(),
    inlineStartScript(),
    sharedChunk(6),
    precompress(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    offlineShell(),
  ],
  css: {
    postcss: {
      plugins: [
        mobileForever({
          viewportWidth: 375,
          maxDisplayWidth: 500,
          appSelector: '#app',
          // screens cap themselves at the display width; fixed layers need no correction
          appContainingBlock: 'manual',
        }),
      ],
    },
  },
  // every browser the app targets knows modulepreload: no polyfill in the entry
  build: { target: 'es2020', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/content': 'http://127.0.0.1:8080' } },
})
