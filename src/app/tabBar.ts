/*
 * Static description of the bottom tab bar: its colours, its height and its four tabs in order,
 * each with a label, a target page and a pair of icons. Nothing runs here beyond resolving page
 * keys to paths when the module loads.
 */
import fenleiIcon from '@/assets/static/tab/fenlei.svg';
import fenleiSeleIcon from '@/assets/static/tab/fenlei_sele.svg';
import indexIcon from '@/assets/static/tab/index.svg';
import indexSeleIcon from '@/assets/static/tab/index_sele.svg';
import myIcon from '@/assets/static/tab/my.svg';
import mySeleIcon from '@/assets/static/tab/my_sele.svg';
import shopCarIcon from '@/assets/static/tab/shopCar.svg';
import shopCarSeleIcon from '@/assets/static/tab/shopCar_sele.svg';
import { pagePath } from '@/kit/pages';

export interface TabItem {
  text: string;
  /**
   * Has to be the path of a page registered as a tab, in the form the page lookup takes; the tests
   * check this for the whole list.
   */
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * The check against TabItem sits on the list itself, so an entry lacking an icon or a path fails
 * to compile.
 */
export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#3cc51f',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: 50,
  list: [
    {
      text: '首页',
      pagePath: pagePath('home'),
      iconPath: indexIcon,
      selectedIconPath: indexSeleIcon,
    },
    {
      text: '分类',
      pagePath: pagePath('classify'),
      iconPath: fenleiIcon,
      selectedIconPath: fenleiSeleIcon,
    },
    {
      text: '购物车',
      pagePath: pagePath('shopCar'),
      iconPath: shopCarIcon,
      selectedIconPath: shopCarSeleIcon,
    },
    {
      text: '我的',
      pagePath: pagePath('my'),
      iconPath: myIcon,
      selectedIconPath: mySeleIcon,
    },
  ] satisfies TabItem[],
} as const;
