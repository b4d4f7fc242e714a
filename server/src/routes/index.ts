/*
 * Lists its own folder, imports the route modules it finds in name order and awaits each one's
 * default export, so a new route file needs no entry in a list.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';

type RouteModule = { default: (app: FastifyInstance, deps: AppDeps) => void | Promise<void> };

const here = dirname(fileURLToPath(import.meta.url));

/** Registers every domain module of this folder (each default-exports its registration function). */
export async function registerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const modules = readdirSync(here)
    .filter((f) => /\.ts$/.test(f) && f !== 'index.ts' && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const file of modules) {
    // A file URL is needed because Windows drive paths are not valid import specifiers.
    const module = (await import(pathToFileURL(`${here}/${file}`).href)) as RouteModule;
    await module.default(app, deps);
  }
}
