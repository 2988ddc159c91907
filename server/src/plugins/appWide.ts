/**
 * Marks a plugin as one whose hooks, handlers and decorations apply to the
 * whole server instead of to its own routes only: Fastify's documented
 * "skip-override" mark, with a name for Fastify's plugin tree. It is all that
 * the fastify-plugin package would set; that package states no Node versions
 * it supports, so the server does not depend on it.
 */
export function appWide<Plugin extends object>(name: string, plugin: Plugin): Plugin {
  Object.assign(plugin, { [Symbol.for("skip-override")]: true, [Symbol.for("fastify.display-name")]: name });
  return plugin;
}
