/*
 * Supplies the bottom bar's data: its entries in display order, two colours and the bar height.
 * The first entry takes its path from the routes module, while the other three are written out
 * here, so renaming one of those routes means editing this list too.
 */
import { HOME_PATH } from './routes';

export const TAB_COLOR = '#CACCD2';
export const TAB_SELECTED_COLOR = '#007AFF';
export const TAB_BAR_HEIGHT = 50;

export interface TabEntry {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

/** In bar order; the bar opens on the first. */
export const tabs: TabEntry[] = [
  { text: '首页', path: HOME_PATH, icon: 'static/tabbarimage/tab_home_default.png', selectedIcon: 'static/tabbarimage/tab_home_selected.png' },
  { text: '直播', path: '/pages/study/index', icon: 'static/tabbarimage/tab_study_default.png', selectedIcon: 'static/tabbarimage/tab_study_selected.png' },
  { text: '问答', path: '/pages/tabFind/tabFind', icon: 'static/tabbarimage/tabbar-faxian.png', selectedIcon: 'static/tabbarimage/tabbar-faxian-sel.png' },
  { text: '我的', path: '/pages/person/index', icon: 'static/tabbarimage/tab_personal_default.png', selectedIcon: 'static/tabbarimage/tab_personal_selected.png' },
];
