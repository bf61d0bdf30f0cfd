// Service HTML for v-html: rewritten for the phone's width, then sanitised.
import { formatRichText } from '@/js/nb-core';
import { sanitizeServiceHtml } from '@/platform/service-html';

export function richContent(html: unknown): string {
  const rewritten = formatRichText(typeof html === 'string' ? html : html === undefined || html === null ? undefined : String(html));
  return sanitizeServiceHtml(rewritten);
}
