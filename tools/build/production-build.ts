import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

export const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * Settings of the form a deployment gives, none of them a demo value: what a production build
 * is built with when no deployment is at hand.
 */
export const placeholderEnv: Readonly<Record<string, string>> = {
  VITE_API_BASE_URL: 'https://api.placeholder.test/api/8',
  VITE_PORTAL_URL: 'https://portal.placeholder.test',
  VITE_PRODUCT_CODES: JSON.stringify({
    fullPlateThreeModules: ['90001'],
    litePlateThreeModules: ['90002'],
    centralUnitFull: ['90003'],
  }),
  VITE_PLATE_DEFAULT_KEY: '11'.repeat(16),
  VITE_LITE_PLATE_DEFAULT_KEY: '22'.repeat(16),
  VITE_LEGACY_LABEL_KEY: '33'.repeat(16),
  VITE_FACTORY_RESET_GUARD: '44'.repeat(4),
  VITE_PRE_UPDATE_GUARD: '55'.repeat(4),
  VITE_SHOWROOM_ACCOUNTS: '{}',
  VITE_APN_ADDRESSES: JSON.stringify(Array.from({ length: 11 }, (_, i) => `apn${i}.placeholder`)),
  VITE_COMPANION_SHOP_URL: 'https://shop.placeholder.test',
  VITE_HOTLINE_NUMBER: '000',
  VITE_COPYRIGHT_NOTICE: JSON.stringify(['placeholder', 'placeholder']),
  VITE_PRIVACY_PAGE_URL: 'https://www.placeholder.test/privacy',
  VITE_MARKETING_PAGE_URL: 'https://www.placeholder.test/marketing',
  VITE_PROFILING_PAGE_URL: 'https://www.placeholder.test/profiling',
  VITE_THIRD_PARTY_PAGE_URL: 'https://www.placeholder.test/third-party',
};

/**
 * Variables a build's environment may hold besides the settings, as a pipeline defines them or a
 * copied settings example leaves them: none of them may reach the bundle.
 */
export const strayEnv: Readonly<Record<string, string>> = {
  VITE_PUSH_SENDER_KEY: 'stray-push-sender-key-4f1c',
  VITE_PIPELINE_DEPLOY_TOKEN: 'stray-pipeline-token-9b2e',
  VITE_DEMO_CENTRAL_UNIT_CODE: 'stray-demo-unit-code-7d3a',
};

/** A file of the build's output as text (scripts, the page, styles). */
export interface BuiltFile {
  readonly fileName: string;
  readonly text: string;
}

export interface ProductionBuild {
  readonly chunks: BuiltChunk[];
  /** Every file of the output that is text, the scripts included. */
  readonly files: BuiltFile[];
}

export interface BuiltChunk {
  readonly fileName: string;
  readonly code: string;
  /** Source files of the chunk, relative to the project ("src/app/services.ts"). */
  readonly modules: readonly string[];
  readonly gzipBytes: number;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/**
 * Builds the app in production mode with the placeholder settings and the stray variables
 * beside them; the output is not kept.
 */
export async function buildProduction(): Promise<ProductionBuild> {
  const work = mkdtempSync(join(tmpdir(), 'production-build-'));
  try {
    const envDir = join(work, 'env');
    mkdirSync(envDir);
    const lines = Object.entries({ ...placeholderEnv, ...strayEnv }).map(
      ([name, value]) => `${name}=${value}`,
    );
    writeFileSync(join(envDir, '.env.production'), lines.join('\n') + '\n');
    // The test runner's NODE_ENV would give the libraries' development builds.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const result = (await build({
      root,
      mode: 'production',
      envDir,
      logLevel: 'silent',
      build: { outDir: join(work, 'out'), emptyOutDir: true },
    }).finally(() => {
      process.env.NODE_ENV = nodeEnv;
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    const outputs = Array.isArray(result) ? result : [result];
    const items = outputs.flatMap((output) => output.output);
    const files = items.flatMap((item): BuiltFile[] => {
      if (item.type === 'chunk') return [{ fileName: item.fileName, text: item.code }];
      if (typeof item.source === 'string') return [{ fileName: item.fileName, text: item.source }];
      return [];
    });
    const chunks = items
      .filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
      .map((chunk) => ({
        fileName: chunk.fileName,
        code: chunk.code,
        modules: chunk.moduleIds
          .filter((id) => !id.startsWith('\0'))
          .map((id) => relative(root, id.split('?')[0])),
        gzipBytes: gzipSync(chunk.code, { level: 9 }).length,
        isEntry: chunk.isEntry,
        imports: chunk.imports,
        dynamicImports: chunk.dynamicImports,
      }));
    return { chunks, files };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The chunks a chunk loads with it: itself and its static imports, through and through. */
export function staticClosure(chunks: readonly BuiltChunk[], start: string): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  visit(start);
  return seen;
}

export interface BundleSizes {
  /** Every script of the build, compressed. */
  readonly totalKb: number;
  /** The entry and what it imports: the scripts before the first screen. */
  readonly firstScreenKb: number;
  /**
   * What the start loads behind the first screen: what the entry's scripts import on demand,
   * less the services beyond the sign-in road and the phone's adapters.
   */
  readonly behindFirstScreenKb: number;
  /** The largest chunk among those, compressed. */
  readonly largestBehind: { readonly fileName: string; readonly kb: number };
}

const kb = (bytes: number) => bytes / 1024;

/**
 * What the start does not load behind the first screen: the services beyond the sign-in road
 * (on first need) and the phone's adapters (in a browser; the browser's on a phone).
 */
const notBehindFirstScreen = ['src/app/plant-services.ts', 'src/platform/phone/'];

export function bundleSizes(chunks: readonly BuiltChunk[]): BundleSizes {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const first = staticClosure(chunks, entry.fileName);
  const later = (name: string) =>
    byName.get(name)?.modules.some((id) => notBehindFirstScreen.some((m) => id.startsWith(m)));
  const behind = new Set<string>();
  for (const name of first) {
    for (const loaded of byName.get(name)?.dynamicImports ?? []) {
      if (later(loaded)) continue;
      for (const next of staticClosure(chunks, loaded)) if (!first.has(next)) behind.add(next);
    }
  }
  const sum = (names: Iterable<string>) =>
    [...names].reduce((total, name) => total + (byName.get(name)?.gzipBytes ?? 0), 0);
  const largest = [...behind]
    .map((name) => byName.get(name)!)
    .reduce<BuiltChunk | null>((a, b) => (a && a.gzipBytes >= b.gzipBytes ? a : b), null);
  return {
    totalKb: kb(sum(byName.keys())),
    firstScreenKb: kb(sum(first)),
    behindFirstScreenKb: kb(sum(behind)),
    largestBehind: { fileName: largest?.fileName ?? '-', kb: kb(largest?.gzipBytes ?? 0) },
  };
}

export function describeSizes(sizes: BundleSizes): string {
  const f = (value: number) => `${value.toFixed(1)} KB`;
  return (
    `production scripts, gzip: ${f(sizes.totalKb)} in all; before the first screen ` +
    `${f(sizes.firstScreenKb)}; loaded behind it ${f(sizes.behindFirstScreenKb)}, the largest ` +
    `chunk ${sizes.largestBehind.fileName} ${f(sizes.largestBehind.kb)}`
  );
}
