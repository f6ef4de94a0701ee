import type { LaunchMode, UrlLauncher } from './platform';

export interface Launch {
  url: string;
  mode: LaunchMode;
}

export interface RecordingUrlLauncher extends UrlLauncher {
  /** Every launch asked for, oldest first. */
  readonly launches: readonly Launch[];
}

/** Launches nothing; records each request and answers `result`. */
export function createNodeUrlLauncher(result = true): RecordingUrlLauncher {
  const launches: Launch[] = [];
  return {
    launches,
    async launch(url, mode) {
      launches.push({ url, mode });
      return result;
    },
  };
}
