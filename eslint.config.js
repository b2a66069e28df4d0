/*
 * Configures linting for the app and its service: shared presets first, then local overrides, then
 * a custom import rule defined here. Two tables state which folder may not reach which, one for
 * src/ and one for service/src/. For each linted file the rule selects the table entries that
 * apply, turns every literal import specifier into a path relative to the same root, and compares
 * that path with the entries. The exported array then switches the rule on beside the popup
 * restriction and the checks that need type information.
 */
import path from 'node:path'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * Both roots are absolute and hang on this file's folder, so the result does not depend on the
 * directory the linter is started from.
 */
const SRC = path.join(import.meta.dirname, 'src')
const SERVICE = path.join(import.meta.dirname, 'service', 'src')

/**
 * Which folder of src/ may not import which. `from` and `forbid` are paths inside src/; a forbid
 * entry covers the folder or module and everything under it. `pages/*` stands for each area: a
 * screen may import its own area's modules only. Every import, export-from and import() is checked.
 */
const BOUNDARIES = [
  {
    from: 'common',
    forbid: ['navigation', 'pages', 'components', 'composables'],
    why: 'common/ is below the screens: hand it what it needs from navigation (see navigation/connect.ts)',
  },
  {
    from: 'platform',
    forbid: ['common', 'navigation', 'pages', 'components', 'composables'],
    why: 'platform/ wraps the phone facilities and depends on nothing of the app',
  },
  {
    from: 'components',
    forbid: ['navigation/navigator', 'navigation/stack', 'navigation/connect', 'pages'],
    why: 'shared components move through the screen context (useScreenNav) and know no screen',
  },
  {
    from: 'composables',
    forbid: ['navigation/navigator', 'navigation/stack', 'navigation/connect', 'pages', 'components'],
    why: 'composables move through the screen context and know no screen or widget',
  },
  {
    from: 'vant',
    forbid: ['common', 'components', 'composables', 'navigation', 'pages', 'platform'],
    why: 'vant/ holds the patches of Vant and depends on nothing of the app',
  },
  {
    from: 'navigation',
    forbid: ['pages'],
    why: 'screens are found by navigation/pages.ts through import.meta.glob, never imported',
  },
  {
    from: 'pages',
    forbid: ['navigation/navigator', 'navigation/stack', 'navigation/connect'],
    why: 'screens move through their screen context (useScreenNav), the one way to navigate',
  },
  {
    from: 'pages/*',
    forbid: ['pages'],
    except: 'own area',
    why: "a screen never imports another area's modules: shared records go to common/types/, shared rules to common/",
  },
]

/**
 * The same for service/src: route files are handlers that call data/ (the SQL) and domain/ (rules
 * the areas share); `match` picks the files an entry covers, `allow` the targets it still lets in.
 */
const SERVICE_BOUNDARIES = [
  {
    match: (rel) => rel.startsWith('routes/') && rel !== 'routes/index.ts',
    forbid: ['routes'],
    allow: ['routes/kit'],
    why: 'a route file never imports another (routes/index.ts alone registers them): shared reads go to data/, shared rules to domain/',
  },
  {
    // `under` is declared further down as a const; that works because these functions run only
    // when a file is linted, after the whole module has been evaluated.
    match: (rel) => under(rel, 'data'),
    forbid: ['routes', 'domain'],
    why: 'data/ holds the SQL and knows nothing of the handlers or rules above it',
  },
  {
    // A file in data/ matches this entry as well as the previous one. The previous one comes
    // first, so its reason is the one printed when data/ imports a route.
    match: (rel) => !rel.startsWith('routes/') && rel !== 'server.ts',
    forbid: ['routes'],
    why: 'only server.ts reaches the route files; what a route and a module share lives outside routes/',
  },
]

/**
 * The added slash makes this a match on whole path segments: `common/types/a` is under `common`,
 * but `commonplace/a` is not.
 */
const under = (p, dir) => p === dir || p.startsWith(dir + '/')

/**
 * The tables are written with forward slashes, so the platform's separator is replaced. A file
 * outside the root gives a path starting with `..`, which the callers test for.
 */
const relTo = (root, file) => path.relative(root, file).split(path.sep).join('/')

function ruleFor(file) {
  const service = relTo(SERVICE, file)
  if (!service.startsWith('..')) {
    // The entries are copied before `rel` and `root` are added, so the shared tables stay
    // unchanged from file to file.
    return SERVICE_BOUNDARIES.filter((b) => b.match(service)).map((b) => ({ ...b, rel: service, root: SERVICE }))
  }
  const rel = relTo(SRC, file)
  if (rel.startsWith('..')) return []
  return BOUNDARIES.filter((b) => {
    // Needs at least three segments: `pages/index/card.vue` belongs to the area `pages/index`,
    // while a file lying directly in pages/ has no area and falls only under the plain `pages`
    // entry.
    if (b.from === 'pages/*') return rel.startsWith('pages/') && rel.split('/').length > 2
    return under(rel, b.from)
  }).map((b) => ({ ...b, rel, root: SRC }))
}

const importBoundaries = {
  meta: { type: 'problem', schema: [], messages: { forbidden: '{{from}} may not import {{target}}: {{why}}' } },
  create(context) {
    // No entry may apply, as for service/src/server.ts; the empty visitor then skips the file.
    // Otherwise all entries come from one table, so the first one's root holds for all.
    const rules = ruleFor(context.filename)
    if (!rules.length) return {}
    const root = rules[0].root
    const check = (node, spec) => {
      // The literal inside an import() may be a number or another non-string value.
      if (typeof spec !== 'string') return
      let target
      // `@/navigation/stack` becomes `navigation/stack`, and `../pages/x` written in
      // src/common/a.ts becomes `pages/x`. Package names match neither form and are not checked.
      if (spec.startsWith('@/') && root === SRC) target = spec.slice(2)
      else if (spec.startsWith('.')) target = relTo(root, path.resolve(path.dirname(context.filename), spec))
      else return
      if (target.startsWith('..')) return
      // Table entries carry no extension: without this, `routes/kit.ts` would not count as under
      // `routes/kit` and the allowed import would be reported.
      target = target.replace(/\.(ts|vue|js)$/, '')
      for (const r of rules) {
        // For `pages/index/card.vue` the own area is `pages/index`. A target inside it skips this
        // entry only; the remaining entries are still tested.
        const ownArea = r.except === 'own area' ? r.rel.split('/').slice(0, 2).join('/') : null
        if (ownArea && under(target, ownArea)) continue
        if (r.allow?.some((a) => under(target, a))) continue
        if (r.forbid.some((f) => under(target, f))) {
          // Reports the specifier as written in the source, then stops, so one import gives at
          // most one message even when several entries forbid it.
          context.report({ node, messageId: 'forbidden', data: { from: r.rel, target: spec, why: r.why } })
          return
        }
      }
    }
    return {
      ImportDeclaration: (n) => check(n.source, n.source.value),
      // `source` is null for an export of local names, which has no module to check.
      ExportNamedDeclaration: (n) => n.source && check(n.source, n.source.value),
      ExportAllDeclaration: (n) => check(n.source, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, n.source.value),
    }
  },
}

/**
 * Order matters: where several entries set the same rule for a file, the later one wins, so the
 * `off` lines must follow the presets. The first entry holds nothing but `ignores`, which makes it
 * apply to the whole run; with other keys beside it, it would narrow that entry alone.
 */
export default [
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', 'ios/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'service/src/**/*.ts'],
    plugins: { kv: { rules: { 'import-boundaries': importBoundaries } } },
    rules: { 'kv/import-boundaries': 'error' },
  },
  {
    // Popups are the app's own sheet and dialog, which carry the layer, the names and the back hold.
    files: ['src/**/*.vue'],
    ignores: ['src/components/sheet/**'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        ...['van-popup', 'van-dialog', 'van-action-sheet', 'van-share-sheet', 'van-calendar'].map((element) => ({
          element,
          message: 'draw popups with kv-sheet or kv-dialog (components/sheet/)',
        })),
      ],
    },
  },
  {
    // Rules that read types: a promise nobody waits for, a promise where a plain value is
    // expected, a check the types say can never change, a switch that misses a case.
    files: ['src/**/*.ts', 'src/**/*.vue', 'service/src/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
]
