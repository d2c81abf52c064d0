import type { Plugin } from 'vite';

const moduleTags = /<(script type="module"|link rel="modulepreload") crossorigin /g;

/** The built page with its module entry and the chunks it preloads asked for below the splash picture. */
export function splashFirstHtml(html: string): string {
  if (!/<script type="module" crossorigin /.test(html)) throw new Error('the page names no module entry');
  return html.replace(moduleTags, '<$1 fetchpriority="low" crossorigin ');
}

/**
 * The browser fetches the splash picture ahead of the app's code: on a slow network the code would otherwise share
 * the bandwidth the picture needs, and nothing of the code is drawn before the picture has been.
 */
export function splashFirst(): Plugin {
  return {
    name: 'splash-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: splashFirstHtml },
  };
}
