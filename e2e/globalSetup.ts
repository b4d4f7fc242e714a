import type { TestProject } from 'vitest/node';
import { startSandbox } from './sandbox.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
    sandboxDb: string;
  }
}

/** One shared sandbox server for the journeys; a journey that changes server settings starts its own. */
export default async function setup(project: TestProject) {
  const sandbox = await startSandbox();
  project.provide('sandboxUrl', sandbox.url);
  project.provide('sandboxDb', sandbox.dbFile);
  return () => sandbox.stop();
}
