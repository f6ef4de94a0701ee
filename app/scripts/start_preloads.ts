import type { Plugin } from 'vite';

interface Chunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
}

type Bundle = Readonly<Record<string, Chunk | { readonly type: 'asset' }>>;

/**
 * The files of the chunk holding `moduleId` and of the chunks it imports, in load order, leaving out the entry's
 * chunk and what it imports (index.html names those already).
 */
export function chunkFilesOf(bundle: Bundle, moduleId: RegExp): string[] {
  const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const named = new Set<string>();
  const nameWithImports = (chunk: Chunk | undefined, into: Set<string>) => {
    if (chunk === undefined || into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const file of chunk.imports) nameWithImports(byFile.get(file), into);
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) nameWithImports(entry, named);
  const wanted = new Set<string>();
  nameWithImports(
    chunks.find((chunk) => chunk.moduleIds.some((id) => moduleId.test(id))),
    wanted,
  );
  return [...wanted].filter((file) => !named.has(file));
}

/**
 * Every start loads the store's code (`main/start_store.ts`, a chunk of its own) right after the entry has run:
 * named in index.html, it is fetched and compiled beside the entry instead of after it.
 */
export function startPreloads(moduleId: RegExp = /[\\/]src[\\/]main[\\/]start_store\.ts$/): Plugin {
  let base = '/';
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.bundle === undefined) return [];
        return chunkFilesOf(context.bundle as unknown as Bundle, moduleId).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
