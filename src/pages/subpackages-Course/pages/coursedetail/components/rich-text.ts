// Service HTML for v-html: rewritten for the phone's width, then sanitised.
import DOMPurify from 'dompurify';
import { formatRichText } from '@/js/nb-core';

export function richContent(html: unknown): string {
  const rewritten = formatRichText(typeof html === 'string' ? html : html === undefined || html === null ? undefined : String(html));
  return DOMPurify.sanitize(rewritten, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
