/** The service's clock: every rule asks it for "now", so tests can move time on. */
export type Clock = () => Date;
