import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...args: never[]) => unknown>>[1]>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;
interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[]; importedIds: readonly string[] } | null;
}

/** A chunk and every chunk it imports statically, by file name. */
function chunkClosure(bundle: Bundle, start: Chunk): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (seen.has(file) || chunk?.type !== 'chunk') return;
    seen.add(file);
    chunk.imports.forEach(visit);
  };
  visit(start.fileName);
  return seen;
}

/** Whether a module is loaded by the entry's static imports. */
function entryModules(graph: ModuleGraph): (id: string) => boolean {
  const known = new Map<string, boolean>();
  const loadedByEntry = (id: string): boolean => {
    const cached = known.get(id);
    if (cached !== undefined) return cached;
    known.set(id, false); // an import cycle reaches no entry through itself
    const info = graph.getModuleInfo(id);
    const reached = !!info && (info.isEntry || info.importers.some(loadedByEntry));
    known.set(id, reached);
    return reached;
  };
  return loadedByEntry;
}

/** The modules `start` brings in by static imports that `loaded` does not already hold. */
function chunkModules(graph: ModuleGraph, start: string, loaded: (id: string) => boolean): Set<string> {
  const members = new Set<string>();
  const visit = (id: string) => {
    if (members.has(id) || loaded(id)) return;
    members.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  visit(start);
  return members;
}

/**
 * Modules the entry imports dynamically at once (`modules`, source paths from the app's root, in the
 * order they load), each with everything it imports beyond the entry and the ones before it, go into one
 * chunk and one style sheet each, which index.html names beside the entry script. The browser fetches them
 * together with the entry, in a few requests, instead of a chain of chunks each found after the one before
 * has run. The entry's own modules stay in one chunk.
 */
export function preloadChunks(modules: readonly string[]): Plugin {
  let ids: string[] = [];
  let groups: Set<string>[] | undefined;
  const names = modules.map((module) => module.replace(/^.*\//, '').replace(/\.\w+$/, ''));
  const groupsOf = (graph: ModuleGraph) => {
    if (groups) return groups;
    const loadedByEntry = entryModules(graph);
    const found: Set<string>[] = [];
    for (const id of ids) found.push(chunkModules(graph, id, (module) => loadedByEntry(module) || found.some((group) => group.has(module))));
    return (groups = found);
  };
  return {
    name: 'preload-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                ...names.map((name, index) => ({
                  debugName: name,
                  name: (id: string, graph: ModuleGraph) => (groupsOf(graph)[index]!.has(id) ? name : null),
                  // Only these modules: what they import from the entry or an earlier chunk stays there.
                  includeDependenciesRecursively: false,
                })),
                { debugName: 'entry', name: 'index', tags: ['$initial' as const] },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      ids = modules.map((module) => resolve(config.root, module));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return undefined;
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) throw new Error('preload-chunks: the build has no entry chunk');
        const listed = chunkClosure(bundle, entry);
        const wanted: string[] = [];
        for (const [index, id] of ids.entries()) {
          const chunk = chunks.find((item) => item.moduleIds.includes(id));
          if (!chunk) throw new Error(`preload-chunks: no chunk holds ${modules[index]}`);
          for (const file of chunkClosure(bundle, chunk)) {
            if (listed.has(file)) continue;
            listed.add(file);
            wanted.push(file);
          }
        }
        const styles = new Set(wanted.flatMap((file) => [...((bundle[file] as Chunk).viteMetadata?.importedCss ?? [])]));
        const link = (rel: string, file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `./${file}` }, injectTo: 'head' });
        return [...wanted.map((file) => link('modulepreload', file)), ...[...styles].map((file) => link('stylesheet', file))];
      },
    },
  };
}
