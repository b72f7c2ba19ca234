import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The entry imports the app's code with a dynamic import, so that a failed download can say so on
 * the page. That import starts only once the entry has arrived and run; these links have the page
 * ask for the app's code (its scripts and its styles) at once, beside the entry, and for the
 * chunks start-up imports on its way (`alsoModuleIds`), which would each wait for the one before.
 */
export function startChunkPreloadPlugin(options: { moduleId: string; alsoModuleIds?: readonly string[] }): Plugin {
  let base = '/';
  return {
    name: 'start-chunk-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const named = (id: string | null | undefined, moduleId: string) => id?.replace(/\\/g, '/').endsWith(moduleId);
        const chunkOf = (moduleId: string) => {
          // A package of CommonJS gets a chunk without a facade: it is found by the module it holds.
          const found =
            chunks.find((chunk) => named(chunk.facadeModuleId, moduleId)) ??
            chunks.find((chunk) => chunk.moduleIds.some((id) => named(id, moduleId)));
          if (found === undefined) throw new Error(`No chunk of the build holds ${moduleId}.`);
          return found;
        };
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((candidate) => candidate.fileName === fileName);
          // The entry is the page's own script already.
          if (scripts.has(fileName) || chunk?.isEntry === true) return;
          scripts.add(fileName);
          chunk?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk?.imports.forEach(visit);
        };
        for (const moduleId of [options.moduleId, ...(options.alsoModuleIds ?? [])]) visit(chunkOf(moduleId).fileName);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...[...styles].map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }),
          ),
          ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${file}` })),
        ];
      },
    },
  };
}
