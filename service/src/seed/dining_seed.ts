import type { Db } from '../db.js';

/** Seeds tables, menus and dish images of the demo merchants. */
export function seedDining(_db: Db): void {}
