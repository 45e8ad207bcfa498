// Builds the app's web workers (src/workers/) into public/workers/, from where the web export
// serves them beside the app: type-checked with the workers' own globals, then bundled.
// `npm run workers` builds them once, `npm run workers -- --watch` on every change.
import path from 'node:path';

import { build, context, type BuildOptions } from 'esbuild';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIR = path.join(ROOT, 'src/workers');
export const WORKERS_OUTPUT_DIR = path.join(ROOT, 'public/workers');

/** The served name of each worker, and its source. */
const ENTRIES: Readonly<Record<string, string>> = {
  'image-worker': 'imageWorker.ts',
  'download-worker': 'downloadWorker.ts',
  'file-writer': 'fileWriter.ts',
};

const OPTIONS: BuildOptions = {
  entryPoints: Object.entries(ENTRIES).map(([out, source]) => ({
    out,
    in: path.join(SOURCE_DIR, source),
  })),
  outdir: WORKERS_OUTPUT_DIR,
  bundle: true,
  // Classic workers (`new Worker(url)`): one script each, no module loading.
  format: 'iife',
  target: 'chrome110',
  minify: true,
  sourcemap: 'linked',
  logLevel: 'warning',
};

/** The workers' type errors, formatted; empty when they check. */
export function checkWorkerTypes(): string {
  const configFile = path.join(SOURCE_DIR, 'tsconfig.json');
  const { config } = ts.readConfigFile(configFile, (file) => ts.sys.readFile(file));
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, SOURCE_DIR, undefined, configFile);
  const program = ts.createProgram(parsed.fileNames, { ...parsed.options, noEmit: true });
  const diagnostics = ts.getPreEmitDiagnostics(program);
  return ts.formatDiagnostics(diagnostics, {
    getCanonicalFileName: (name) => name,
    getCurrentDirectory: () => ROOT,
    getNewLine: () => '\n',
  });
}

/** Checks and builds the workers; a type error stops the build. */
export async function buildWorkers(): Promise<void> {
  const errors = checkWorkerTypes();
  if (errors) throw new Error(`The web workers do not type-check:\n${errors}`);
  await build(OPTIONS);
}

async function main() {
  if (!process.argv.includes('--watch')) {
    await buildWorkers();
    console.log(`Workers built into ${path.relative(ROOT, WORKERS_OUTPUT_DIR)}/`);
    return;
  }
  // Rebuilt on every change; type errors show in the editor and in `npm run typecheck`.
  const watching = await context({ ...OPTIONS, logLevel: 'info' });
  await watching.watch();
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
