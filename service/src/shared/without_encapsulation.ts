/**
 * Lets a plugin's decorators and hooks reach its siblings, as fastify-plugin
 * does, without depending on it for one symbol.
 */
export function withoutEncapsulation<T extends (...args: never[]) => Promise<void>>(plugin: T): T {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
