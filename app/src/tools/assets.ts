/**
 * Address of one of the application's own pictures (app/public/assets).
 * Takes the bare file name ("logo.png") or the asset path ("assets/logo.png").
 */
export function asset(path: string): string {
  const name = path.startsWith('assets/') ? path.slice('assets/'.length) : path;
  return `${import.meta.env.BASE_URL}assets/${name}`;
}
