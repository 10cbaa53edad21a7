// The word book is the largest download of a start, so the page asks for it beside the app's script
// rather than after it. Which book that is depends on the learner's stored choice, which a static
// preload cannot know: the build puts a small script at the head of the page that reads the choice
// (as the app does: a choice that names no shipped book, or is not one, means the first book) and
// adds the preload of that book. The server allows the page's own inline scripts by their hash.

/**
 * The page's script that preloads the learner's book. `books` are the shipped books in order
 * ({ key, asset }), `base` the app's base URL, `choiceKey` where the choice is kept in localStorage.
 */
export function earlyBookScript({ books, base, choiceKey }) {
  const urls = Object.fromEntries(books.map((b) => [b.key, `${base}${b.asset.replace(/^\/+/, '')}`]));
  // An unreadable store reads as no choice.
  return `(() => {
  const books = ${JSON.stringify(urls)};
  let href = books[${JSON.stringify(books[0].key)}];
  try {
    const c = JSON.parse(localStorage.getItem(${JSON.stringify(choiceKey)}));
    if (typeof c?.book === 'string' && Object.hasOwn(books, c.book) && typeof c.at === 'number' && Number.isFinite(c.at) && c.at >= 0)
      href = books[c.book];
  } catch {}
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.append(link);
})();`;
}

/** Where the page wants the script: before its styles, which a script in the page would wait for. */
export const EARLY_BOOK_MARK = "<!-- the learner's word book -->";

/** The build's plugin that puts {@link earlyBookScript} in the page, at its mark. */
export function earlyBook({ books, choiceKey }) {
  let base = '/';
  return {
    name: 'vendaro-early-book',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(EARLY_BOOK_MARK)) throw new Error(`index.html has no ${EARLY_BOOK_MARK}`);
        return html.replace(EARLY_BOOK_MARK, `<script>${earlyBookScript({ books, base, choiceKey })}</script>`);
      },
    },
  };
}
