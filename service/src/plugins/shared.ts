import type { FastifyPluginAsync } from 'fastify';

/**
 * Lets a plugin's decorators and hooks reach its siblings, as fastify-plugin
 * does, without depending on it for one symbol.
 */
export function shared<T extends FastifyPluginAsync>(plugin: T): T {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
