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

/**
 * The modules that the screen brings in beyond what the entry loads anyway: its static imports, and
 * theirs, that no entry reaches by static imports.
 */
function routeModules(graph: ModuleGraph, screenId: string): Set<string> {
  const initial = new Map<string, boolean>();
  const loadedByEntry = (id: string): boolean => {
    const known = initial.get(id);
    if (known !== undefined) return known;
    initial.set(id, false); // an import cycle reaches no entry through itself
    const info = graph.getModuleInfo(id);
    const reached = !!info && (info.isEntry || info.importers.some(loadedByEntry));
    initial.set(id, reached);
    return reached;
  };
  const members = new Set<string>();
  const visit = (id: string) => {
    if (members.has(id) || loadedByEntry(id)) return;
    members.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  visit(screenId);
  return members;
}

/**
 * The first screen (`screen`, its source path from the app's root) and everything it imports beyond the
 * entry go into one chunk with one style sheet, which index.html names beside the entry script: the
 * browser fetches them together with the entry, in a few requests, instead of a chain of small chunks
 * after the entry has run. The entry's own modules stay in one chunk.
 */
export function preloadRoute(screen: string): Plugin {
  let screenId = '';
  let members: Set<string> | undefined;
  const chunkName = screen.replace(/^.*\//, '').replace(/\.\w+$/, '');
  return {
    name: 'preload-route',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  debugName: 'first route',
                  name: (id: string, graph: ModuleGraph) => ((members ??= routeModules(graph, screenId)).has(id) ? chunkName : null),
                  // Only these modules: what they import from the entry stays there.
                  includeDependenciesRecursively: false,
                },
                { debugName: 'entry', name: 'index', tags: ['$initial' as const] },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      screenId = resolve(config.root, screen);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return undefined;
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const route = chunks.find((chunk) => chunk.moduleIds.includes(screenId));
        if (!entry || !route) throw new Error(`preload-route: no chunk holds ${screen}`);
        const loaded = chunkClosure(bundle, entry);
        const wanted = [...chunkClosure(bundle, route)].filter((file) => !loaded.has(file));
        const styles = new Set(wanted.flatMap((file) => [...((bundle[file] as Chunk).viteMetadata?.importedCss ?? [])]));
        const link = (rel: string, file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `./${file}` }, injectTo: 'head' });
        return [...wanted.map((file) => link('modulepreload', file)), ...[...styles].map((file) => link('stylesheet', file))];
      },
    },
  };
}
