import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import { WEB_PREFERENCE_PREFIX } from './src/platform/preferences/web_backend';
import { PrefKeys } from './src/utils/pref_keys';

const backend = process.env.KELVARO_DEV_BACKEND ?? 'http://127.0.0.1:8787';

// The file index needs SQLite's module alone. The package's entry also brings the promiser, whose
// worker would ship a second, unused copy of SQLite's JavaScript in the build.
const sqliteModule = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')),
  'sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
);

const PART = '\0ionic-react-part:';
const OVERLAY_HELPER = 'createInlineOverlayComponent';
const HOOK_HELPER = '__kelvaro_';
const COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

/**
 * The UI toolkit's React layer is one module declaring a wrapper for every component, and a bundler
 * keeps or drops code per statement but places it per module: a date picker used on one lazy screen
 * would land, with the component it wraps, in the first screen's chunk. In the build, each plain
 * wrapper becomes a module of its own, so it travels with the screens that use it. The wrappers' code
 * is the toolkit's own, unchanged.
 */
function ionicReactParts(): Plugin {
  const entry = createRequire(import.meta.url).resolve('@ionic/react');
  const parts = new Map<string, string>();
  const detached = new Set<string>();
  return {
    name: 'kelvaro-ionic-react-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PART) ? id : null;
    },
    load(id) {
      if (id.startsWith(PART)) {
        const code = parts.get(id.slice(PART.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      }
      if (id !== entry) return null;
      let code = readFileSync(id, 'utf8');
      const imports = new Map<string, string>();
      for (const m of code.matchAll(
        /^import \{ (\w+) as (\w+\$\w+), defineCustomElement as (\w+\$\w+) \} from '[^']+';\n/gm,
      ))
        imports.set(m[2], m[0]);
      const block = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?^\}\);\n/gm;
      const moved: { line: string; names: string[] }[] = [];
      code = code.replace(block, (text, name: string) => {
        const element = /elementClass: (\w+\$\w+),/.exec(text)?.[1];
        const line = element === undefined ? undefined : imports.get(element);
        if (line === undefined) return text;
        parts.set(
          name,
          `import React from 'react';\nimport { createComponent } from '@stencil/react-output-target/runtime';\n${line}${text}export { ${name} };\n`,
        );
        moved.push({ line, names: [element!, /defineCustomElement as (\w+\$\w+)/.exec(line)![1]] });
        return `import { ${name} } from '${PART}${name}';\n`;
      });
      // The moved wrappers' imports go with them, unless the module still names what they import.
      for (const { line, names } of moved) {
        const rest = code.replace(line, '');
        if (names.every((n) => !rest.includes(n))) code = rest;
      }
      // An overlay wrapper (a modal, a toast) is made by a helper of the module: the helper stays, named
      // for the wrapper's own module, and the wrapper goes there with its component's import.
      const overlay =
        /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', (defineCustomElement\$\w+)(?:, true)?\);\n/gm;
      let helperUsed = false;
      code = code.replace(overlay, (text, name: string, define: string) => {
        const line = code
          .split(/(?<=\n)/)
          .find((l) => l.startsWith(`import { defineCustomElement as ${define} } from `));
        if (line === undefined) return text;
        helperUsed = true;
        parts.set(
          name,
          `import { createInlineOverlayComponent } from '${PART}${OVERLAY_HELPER}';\n${line}${text}export { ${name} };\n`,
        );
        moved.push({ line, names: [define] });
        return `import { ${name} } from '${PART}${name}';\n`;
      });
      if (helperUsed) code = detachOverlayHelper(code, parts);
      // The overlay's hook (useIonModal and the like) would keep its component imported by the module:
      // it goes to a module of its own too, with the module's own helpers named for it.
      const hook = /^function (useIon\w+)\([^)]*\) \{\n[\s\S]*?^\}\n/gm;
      const helpers = new Set<string>();
      code = code.replace(hook, (text, name: string) => {
        const imported = moved.find(({ names }) =>
          new RegExp(`\\b${names[0].replace('$', '\\$')}\\b`).test(text),
        );
        if (imported === undefined) return text;
        const own = ['useController', 'useOverlay'].filter((h) => new RegExp(`\\b${h}\\(`).test(text));
        const controllers = [...new Set(text.match(/\b\w+Controller\b/g) ?? [])];
        for (const h of own) helpers.add(h);
        parts.set(
          name,
          [
            `import { useCallback } from 'react';`,
            `import { ${controllers.join(', ')} } from '@ionic/core/components';`,
            `import { ${own.map((h) => `${HOOK_HELPER}${h} as ${h}`).join(', ')} } from '@ionic/react';`,
            `${imported.line}${text}export { ${name} };`,
          ].join('\n'),
        );
        return `import { ${name} } from '${PART}${name}';\n`;
      });
      for (const h of helpers) code += `export { ${h} as ${HOOK_HELPER}${h} };\n`;
      // An overlay's component import that no code of the module names any more leaves it.
      for (const { line, names } of moved) {
        const rest = code.replace(line, '');
        if (names.every((n) => !new RegExp(`(?<![\\w$])${n.replace('$', '\\$')}(?![\\w$])`).test(rest)))
          code = rest;
      }
      // A wrapper that the module itself does not use leaves it altogether: the app imports it from its
      // own module (below), so a wrapper used only by later screens is not reached from the start.
      const exportList = /^export \{ ([^}]*) \};$/m;
      for (const name of parts.keys()) {
        const link = `import { ${name} } from '${PART}${name}';\n`;
        const rest = code.replace(link, '').replace(exportList, '');
        // Named in code, not in a comment or as a string (the hooks name their overlay in messages).
        const named = new RegExp(`(?<![\\w$'"])${name}(?![\\w$'"])`);
        if (named.test(rest.replace(/\/\*[\s\S]*?\*\//g, ''))) continue;
        code = code.replace(link, '').replace(
          exportList,
          (_, list: string) =>
            `export { ${list
              .split(', ')
              .filter((n) => n !== name)
              .join(', ')} };`,
        );
        detached.add(name);
      }
      return code;
    },
    // A component's module only declares it; the wrapper defines the element when first rendered.
    // The app's imports of a wrapper that has a module of its own name that module.
    async transform(code, id) {
      if (COMPONENT_MODULE.test(id)) return { code, moduleSideEffects: false };
      if (NODE_MODULES.test(id) || !/\.[jt]sx?$/.test(id) || !code.includes("from '@ionic/react'"))
        return null;
      // The toolkit's entry is read first, so the wrappers that left it are known.
      await this.resolve('@ionic/react', id).then((r) => r && this.load({ id: r.id }));
      return code.replace(/^import \{([^}]*)\} from '@ionic\/react';$/gm, (line, list: string) => {
        const names = list
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        const own = names.filter((n) => detached.has(n));
        if (own.length === 0) return line;
        const rest = names.filter((n) => !detached.has(n));
        return [
          ...(rest.length > 0 ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
          ...own.map((n) => `import { ${n} } from '${PART}${n}';`),
        ].join(' ');
      });
    },
  };
}

const NODE_MODULES = /[\\/]node_modules[\\/]/;

/**
 * The helper that makes the overlay wrappers goes to a module of its own, so it travels with them: the
 * toolkit's module names for it the few pieces of its own that the helper uses. When the helper cannot be
 * told apart (another release of the toolkit), the module keeps it and names it for the wrappers.
 */
function detachOverlayHelper(code: string, parts: Map<string, string>): string {
  const keep = () => `${code}export { ${OVERLAY_HELPER} };\n`;
  const helper = new RegExp(`^const ${OVERLAY_HELPER} = [\\s\\S]*?^\\};\\n`, 'm').exec(code)?.[0];
  if (helper === undefined) return keep();
  const rest = code.replace(helper, '');
  if (new RegExp(`\\b${OVERLAY_HELPER}\\b`).test(rest)) return keep();
  const uses = (name: string) => new RegExp(`(?<![\\w$.])${name.replace('$', '\\$')}(?![\\w$])`).test(helper);
  // Its own pieces: the module's top-level declarations that the helper names.
  const own = [...rest.matchAll(/^(?:const|let|function|class) ([\w$]+)/gm)].map((m) => m[1]).filter(uses);
  // What it takes from other modules (React, React DOM, the components' core), imported as the module
  // imports it.
  const imports: string[] = [];
  for (const m of rest.matchAll(/^import ([\w$]+)?,? ?(?:\{ ([^}]*) \})? from '([^']+)';$/gm)) {
    if (m[3].startsWith(PART)) continue;
    const named = (m[2] ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .filter((n) => uses(n.split(' as ').at(-1) as string));
    const byDefault = m[1] !== undefined && uses(m[1]) ? m[1] : undefined;
    if (byDefault === undefined && named.length === 0) continue;
    const list = named.length > 0 ? `{ ${named.join(', ')} }` : '';
    imports.push(`import ${[byDefault, list].filter(Boolean).join(', ')} from '${m[3]}';`);
  }
  const links = own.map((n) => `${HOOK_HELPER}${n} as ${n}`);
  parts.set(
    OVERLAY_HELPER,
    [
      ...imports,
      ...(links.length > 0 ? [`import { ${links.join(', ')} } from '@ionic/react';`] : []),
      `${helper}export { ${OVERLAY_HELPER} };`,
    ].join('\n'),
  );
  return `${rest}${own.map((n) => `export { ${n} as ${HOOK_HELPER}${n} };\n`).join('')}`;
}

const ICON = '\0ionicon:';

/**
 * The icon set is one module of pictures; those used by any screen would all be placed where the first
 * screen's own icons are. In the build, each icon the app imports is a module of its own, so it travels
 * with the screens that show it. The pictures are the set's own, unchanged.
 */
function ionIcons(): Plugin {
  let icons: Map<string, string> | undefined;
  const read = () => {
    if (icons) return icons;
    // The set's ES module, beside the CommonJS one that `require` finds.
    const file = path.join(
      path.dirname(createRequire(import.meta.url).resolve('ionicons/icons')),
      'index.mjs',
    );
    icons = new Map();
    for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm))
      icons.set(m[1], m[2]);
    return icons;
  };
  return {
    name: 'kelvaro-ionicons-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON) ? id : null;
    },
    load(id) {
      if (!id.startsWith(ICON)) return null;
      const value = read().get(id.slice(ICON.length));
      return value === undefined
        ? null
        : { code: `export const icon = ${value};\n`, moduleSideEffects: false };
    },
    transform(code, id) {
      if (NODE_MODULES.test(id) || !/\.[jt]sx?$/.test(id) || !code.includes("from 'ionicons/icons'"))
        return null;
      return code.replace(/^import \{([^}]*)\} from 'ionicons\/icons';$/gm, (line, list: string) => {
        const names = list
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        // An import under another name (`a as b`) or of an icon the set lacks stays as it is.
        if (names.some((n) => !read().has(n))) return line;
        return names.map((n) => `import { icon as ${n} } from '${ICON}${n}';`).join(' ');
      });
    },
  };
}

/**
 * The code the first screen needs comes in four parts of similar size, each named in the page for the
 * browser to fetch side by side, instead of one file that everything waits for: each part is compressed
 * and compiled on its own while the others still arrive. Only modules loaded at start are placed so
 * ("$initial"); what later screens load stays in their own chunks.
 */
const FIRST_SCREEN_PARTS = [
  {
    name: 'start-react',
    tags: ['$initial'],
    test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
    priority: 3,
  },
  {
    name: 'start-ionic',
    tags: ['$initial'],
    test: /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons|@stencil)[\\/]/,
    priority: 2,
  },
  { name: 'start-libs', tags: ['$initial'], test: NODE_MODULES, priority: 1 },
  { name: 'start-app', tags: ['$initial'] },
] satisfies Rolldown.CodeSplittingGroup[];

/**
 * Ionic's app element imports its helpers (taps, focus rings, the keyboard, input shims) once the page
 * is first idle, on every start: one part of their own, instead of a wave of five or six small files. A
 * start with a stored session names that part for the browser with its own (below): it reaches that idle
 * moment while its page still waits for data. A start without one fetches it then, so the sign-in
 * options are drawn without its code run first (run at once, it delayed their layout).
 */
function ionAppHelpers(): { plugin: Plugin; group: Rolldown.CodeSplittingGroup } {
  const modules = new Set<string>();
  const plugin: Plugin = {
    name: 'kelvaro-ion-app-helpers',
    apply: 'build',
    buildEnd() {
      modules.clear();
      const app = [...this.getModuleIds()].find((id) =>
        /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/.test(id),
      );
      const info = app ? this.getModuleInfo(app) : null;
      for (const id of info?.dynamicallyImportedIds ?? [])
        if (!info?.importedIds.includes(id)) modules.add(id);
    },
  };
  const group: Rolldown.CodeSplittingGroup = {
    name: 'ion-app-helpers',
    test: (id) => modules.has(id),
    priority: 1,
  };
  return { plugin, group };
}

const ionApp = ionAppHelpers();

/**
 * What a start with a stored session loads after the first screen's code: the preference cipher, the
 * backend client, the session's services, the signed-in shell and its first tab. Loaded as they are
 * imported, these are some thirty small files in four or five waves, each waiting for the one before; in
 * the build they are one part instead, which the page names for the browser to fetch beside the first
 * screen's code when a session is stored, with the other parts that start needs before its page has its
 * data (`alsoNamed`). The first screen's own modules stay where they are, and so do the ones that only
 * later screens reach.
 */
const SIGNED_IN_START = [
  'src/platform/preferences/secret_cipher.ts',
  'src/services/auth_backend.ts',
  'src/controllers/splash_steps.ts',
  'src/platform/im/local_im_client.ts',
  'src/views/navigation/main_navigation_screen.tsx',
  'src/views/bless/bless_home_screen.tsx',
].map((file) => path.resolve(import.meta.dirname, file));

function signedInStart(alsoNamed: readonly string[]): { plugin: Plugin; group: Rolldown.CodeSplittingGroup } {
  const modules = new Set<string>();
  let base = '/';
  const plugin: Plugin = {
    name: 'kelvaro-signed-in-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      const closure = (roots: Iterable<string>) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        for (const id of roots) visit(id);
        return seen;
      };
      const first = closure([...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry));
      modules.clear();
      // A build of another page (the benchmark's yardstick) has none of these: nothing is grouped.
      const roots = SIGNED_IN_START.filter((id) => this.getModuleInfo(id) !== null);
      for (const id of closure(roots)) if (!first.has(id)) modules.add(id);
    },
    // Before the first screen's code runs, the page names the signed-in start's files for the browser to
    // fetch beside it, when the browser's storage holds a session; a start without one fetches nothing
    // more. On the phone the files are local and the session is in the platform's store: nothing is named.
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        const named = (c: Rolldown.OutputChunk) =>
          c.name === group.name ? 0 : alsoNamed.includes(c.name) ? 1 : -1;
        const chunks = Object.values(context.bundle ?? {})
          .filter((c): c is Rolldown.OutputChunk => c.type === 'chunk' && named(c) >= 0)
          .sort((a, b) => named(a) - named(b));
        if (!chunks.some((c) => named(c) === 0)) return [];
        const links = [
          ...chunks.map((c) => ['modulepreload', c.fileName]),
          ...chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])].map((f) => ['preload', f])),
        ].map(([rel, file]) => [rel, `${base}${file}`]);
        const key = JSON.stringify(WEB_PREFERENCE_PREFIX + PrefKeys.authToken);
        const code =
          `try{if(localStorage.getItem(${key}))for(const[r,h]of${JSON.stringify(links)}){` +
          `const l=document.createElement("link");l.rel=r;l.href=h;` +
          `if(r==="preload")l.as="style";document.head.append(l)}}catch{}`;
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }];
      },
    },
  };
  const group: Rolldown.CodeSplittingGroup = {
    name: 'signed-in',
    test: (id) => modules.has(id),
    priority: -1,
    includeDependenciesRecursively: false,
  };
  return { plugin, group };
}

const signedIn = signedInStart([String(ionApp.group.name)]);

/**
 * The launch splash's logo travels inside the page: it is drawn with the page's first frame, before any
 * script has run, instead of a moment later when its file comes. Pictures marked `data-inline` in the page
 * are read from the public folder and written into it.
 */
function inlineLaunchPictures(): Plugin {
  let publicDir = '';
  return {
    name: 'kelvaro-inline-launch-pictures',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      return html.replace(/<img data-inline src="\/([^"]+)"/g, (_, file: string) => {
        const type = path.extname(file) === '.webp' ? 'image/webp' : 'image/png';
        const data = readFileSync(path.join(publicDir, file)).toString('base64');
        return `<img src="data:${type};base64,${data}"`;
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicReactParts(), ionIcons(), ionApp.plugin, signedIn.plugin, inlineLaunchPictures()],
  resolve: { alias: [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: sqliteModule }] },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  // SQLite's WebAssembly build finds its .wasm beside its own module; pre-bundling would move it away.
  // The SVGA decoder is imported on first use only; naming it here spares the dev server a reload then.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['protobufjs/minimal'] },
  // The file index runs in a module worker.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: { codeSplitting: { groups: [...FIRST_SCREEN_PARTS, ionApp.group, signedIn.group] } },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': backend,
      '/auth': backend,
      '/open': backend,
      '/uploads': backend,
      '/media': backend,
      '/local': backend,
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
});
