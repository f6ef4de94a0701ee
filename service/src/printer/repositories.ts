import type { Db } from '../shared/database.js';
import { PrinterRepository } from './printer_repository.js';

export interface PrinterRepositories {
  printer: PrinterRepository;
}

declare module '../shared/fastify_types.js' {
  interface Repositories extends PrinterRepositories {}
}

export function printerRepositories(db: Db): PrinterRepositories {
  return { printer: new PrinterRepository(db) };
}
