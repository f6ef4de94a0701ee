/** Argument checks of the route table. */

/** Routes that take no argument: nothing, or an explicit null. */
export const noArgument = (argument: unknown): boolean => argument === undefined || argument === null;

/** Routes that take an optional JSON text; the screen decodes it itself. */
export const optionalJsonText = (argument: unknown): boolean => noArgument(argument) || typeof argument === 'string';

/** Routes that need an order id. */
export const requiredInteger = (argument: unknown): boolean => Number.isInteger(argument);

/** Routes that need a list (of records). */
export const requiredList = (argument: unknown): boolean => Array.isArray(argument);

/** The object a route's JSON text holds; an absent, unreadable or non-object text gives an empty one. */
export function jsonObjectArgument(argument: unknown): Record<string, unknown> {
  if (typeof argument !== 'string' || argument === '') return {};
  let json: unknown;
  try {
    json = JSON.parse(argument);
  } catch {
    return {};
  }
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
}
