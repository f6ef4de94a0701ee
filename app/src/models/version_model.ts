import { int, record, text } from './record';

/** One published app release. */
export const VersionModel = record('VersionModel', {
  AppStoreName: text,
  VersionCode: int,
});
export type VersionModel = ReturnType<typeof VersionModel.fromJson>;
