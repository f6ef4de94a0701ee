import type { NativeFiles } from '../../src/platform/documents.native';

const missing = (path: string) =>
  Object.assign(new Error(`'readFile' failed because file at '${path}' does not exist.`), {
    code: 'OS-PLUG-FILE-0008',
  });

/**
 * Capacitor's Filesystem over a map of base64 texts. `overwrites: false` stands for a platform whose rename refuses
 * an existing target. `control.failWrites` makes the next writes fail half-way, leaving a cut-off file;
 * `control.powerDown` cuts the device off at the given step from now: that step is left half-done (a write keeps
 * `control.keptShare` of its text), and every later one fails.
 */
export function fakeNativeFiles({ overwrites }: { overwrites: boolean }) {
  const stored = new Map<string, string>();
  const control = { failWrites: 0, powerDown: null as number | null, keptShare: 0.5 };
  const step = (): 'run' | 'cut' | 'down' => {
    if (control.powerDown === null) return 'run';
    control.powerDown -= 1;
    if (control.powerDown === 0) return 'cut';
    return control.powerDown < 0 ? 'down' : 'run';
  };
  const powerLost = () => new Error('power lost');
  const files: NativeFiles = {
    readFile: async ({ path }) => {
      const data = stored.get(path);
      if (data === undefined) throw missing(path);
      return { data };
    },
    writeFile: async ({ path, data }) => {
      if (typeof data !== 'string') throw new Error('native writes take base64 text');
      const now = step();
      if (now === 'down') throw powerLost();
      if (now === 'cut' || control.failWrites > 0) {
        if (now !== 'cut') control.failWrites -= 1;
        stored.set(path, data.slice(0, now === 'cut' ? Math.floor(data.length * control.keptShare) : 4));
        throw now === 'cut' ? powerLost() : new Error('disk full');
      }
      stored.set(path, data);
      return { uri: `file:///data/${path}` };
    },
    rename: async ({ from, to }) => {
      if (step() !== 'run') throw powerLost();
      const data = stored.get(from);
      if (data === undefined) throw missing(from);
      if (!overwrites && stored.has(to)) throw new Error('destination exists');
      stored.set(to, data);
      stored.delete(from);
    },
    deleteFile: async ({ path }) => {
      if (step() !== 'run') throw powerLost();
      if (!stored.delete(path)) throw missing(path);
    },
  };
  return { files, stored, control };
}
