/** The app's single locale. The app's own texts are literal Chinese; built-in controls use these. */
export const LOCALE = 'zh';

export const builtInTexts = {
  back: '返回',
  retry: '重试',
  webPage: '网页',
} as const;

export function applyLocale(doc: Document): void {
  doc.documentElement.lang = `${LOCALE}-CN`;
}
