import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';

const backend = process.env.KELVARO_DEV_BACKEND ?? 'http://127.0.0.1:8787';

// The file index needs SQLite's module alone. The package's entry also brings the promiser, whose
// worker would ship a second, unused copy of SQLite's JavaScript in the build.
const sqliteModule = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')),
  'sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
);

const PART = '\0ionic-react-part:';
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
      // A wrapper that the module itself does not use leaves it altogether: the app imports it from its
      // own module (below), so a wrapper used only by later screens is not reached from the start.
      const exportList = /^export \{ ([^}]*) \};$/m;
      for (const name of parts.keys()) {
        const link = `import { ${name} } from '${PART}${name}';\n`;
        const rest = code.replace(link, '').replace(exportList, '');
        if (new RegExp(`\\b${name}\\b`).test(rest)) continue;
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

export default defineConfig({
  plugins: [react(), ionicReactParts()],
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
      output: { codeSplitting: { groups: FIRST_SCREEN_PARTS } },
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
