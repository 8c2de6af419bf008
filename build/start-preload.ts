import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The app's start-up, which the entry imports once the page's first look is on screen. */
export const START_MODULE = 'src/app/start.ts';

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];

/**
 * The entry imports the app's start-up (`module`) only once the page's first picture is on screen.
 * The page still names that code, its imports and its styles up front, so that they load beside the
 * picture and the start waits for no request.
 */
export function preloadStart(module: string): Plugin {
  return {
    name: 'lumaro-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        const start = Object.values(bundle).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(module),
        );
        if (start?.type !== 'chunk') throw new Error(`no chunk for ${module}`);
        return tagsFor(start.fileName, bundle, new Set([entry.fileName, ...entry.imports]));
      },
    },
  };
}

function tagsFor(first: string, bundle: Bundle, loaded: Set<string>): HtmlTagDescriptor[] {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (loaded.has(fileName) || chunk?.type !== 'chunk') return;
    loaded.add(fileName);
    scripts.push(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    chunk.imports.forEach(visit);
  };
  visit(first);
  return [
    ...scripts.map((href) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` },
      injectTo: 'head' as const,
    })),
    ...[...styles].map((href) => ({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` },
      injectTo: 'head' as const,
    })),
  ];
}
