// The pages of one kind of message (0 system, 1 replies to evaluations), by page number with the
// last id, as the message screens list them.
import { computed } from 'vue';
import { isRecord } from '@/contract';
import { NB } from '@/js/nb';
import { feedback } from '@/platform/feedback';
import { usePageList } from '@/app/page-list';

export function useMessagePages(type: 0 | 1) {
  const pages = usePageList<unknown>({
    async load(p, lastid) {
      feedback.showLoading({ title: '正在加载...', mask: false });
      // On a pull-down the last id goes out unchanged with page 1.
      const r = await NB.sendRequest('Message.GetList', { p, type, lastid });
      return r.kind === 'ok' ? r.info : null;
    },
  });
  /** The records among the items (a malformed element is left out). */
  const shown = computed(() => pages.items.value.filter(isRecord));
  return { pages, shown };
}
