import { builtinModules } from 'node:module';
import { defineConfig } from 'vite';

// The local platform, built ahead of time like the app and run as plain JavaScript. Its packages
// stay in node_modules (better-sqlite3 and sharp are native, Fastify's own are CommonJS), except
// the two written as hundreds of small ES modules: loaded file by file they were a third of a
// start, bundled they are one file with only what the platform uses. Everything lands flat in
// dist-server/, one folder below the project root as server/ is, so the files read at run time
// (migrations, drawings, the checkpoint thread's script) are found from the same root.
export default defineConfig({
  build: {
    ssr: 'server/main.ts',
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rolldownOptions: {
      external: [...builtinModules, /^node:/],
      output: {
        entryFileNames: 'main.js',
        chunkFileNames: '[name]-[hash].js',
      },
    },
  },
  ssr: { target: 'node', noExternal: ['typebox', 'kysely'] },
});
