import type { Plugin } from 'vite';

/**
 * V8 (Chrome 136 on, Android's web view too) compiles every function of a script that starts with this comment
 * eagerly, on a background thread while the file streams in, instead of on the main thread at each function's
 * first call. It pays for code the start runs nearly all of: the entry (React), the store, and MQTT.js, whose
 * start-up otherwise compiled function by function on the way from the splash to the landing tab.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export interface ChunkFacts {
  readonly isEntry: boolean;
  readonly name: string;
  readonly moduleIds: readonly string[];
}

const MQTT_LIBRARY = /[\\/]node_modules[\\/]mqtt[\\/]/;

/** The chunks the start runs nearly all of. */
export function runsOnStart(chunk: ChunkFacts): boolean {
  return chunk.isEntry || chunk.name === 'store' || chunk.moduleIds.some((id) => MQTT_LIBRARY.test(id));
}

/** The hint must be the file's very first line (before anything the bundler put in front). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}${code}`;
}

/** Puts the hint at the top of the chunks the start runs nearly all of, once the bundle is otherwise complete. */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && runsOnStart(output)) output.code = withCompileHint(output.code);
        }
      },
    },
  };
}
