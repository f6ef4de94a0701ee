/**
 * `sessionToken`: the bearer token of the current merchant, held in memory
 * only (never persisted). Empty when the process starts.
 */
let token = '';

export const sessionToken = {
  get: (): string => token,
  set: (value: string): void => {
    token = value;
  },
};
