/** The app's single locale. The app's own texts are literal Chinese; built-in controls use these. */
export const LOCALE = 'zh';

export const builtInTexts = {
  back: '返回',
  close: '关闭',
  retry: '重试',
  ok: '确定',
  loading: '加载中',
} as const;

export function applyLocale(doc: Document): void {
  doc.documentElement.lang = 'zh-CN';
}
