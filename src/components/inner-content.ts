// A scrolling list drawn inside the screen's own content: Ionic marks every content area as the
// page's main landmark, so a list inside one would be a second, nested main. This one is a plain
// scroller; its body is focusable and named, so a keyboard reaches it and scrolls it.
import { onMounted } from 'vue';
import type { Ref } from 'vue';

export function useInnerContent(content: Ref<{ $el?: unknown } | null>): void {
  onMounted(() => {
    const el = content.value?.$el;
    if (!(el instanceof HTMLElement)) return;
    // Read by the content element when it draws; set before its first drawing, and the role taken
    // off in case it has drawn already.
    (el as HTMLElement & { isMainContent?: boolean }).isMainContent = false;
    el.removeAttribute('role');
  });
}
