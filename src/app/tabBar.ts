import { pagePath } from './pages';

export interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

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
      iconPath: 'static/tab/index.png',
      selectedIconPath: 'static/tab/index_sele.png',
    },
    {
      text: '分类',
      pagePath: pagePath('classify'),
      iconPath: 'static/tab/fenlei.png',
      selectedIconPath: 'static/tab/fenlei_sele.png',
    },
    {
      text: '购物车',
      pagePath: pagePath('shopCar'),
      iconPath: 'static/tab/shopCar.png',
      selectedIconPath: 'static/tab/shopCar_sele.png',
    },
    {
      text: '我的',
      pagePath: pagePath('my'),
      iconPath: 'static/tab/my.png',
      selectedIconPath: 'static/tab/my_sele.png',
    },
  ] satisfies TabItem[],
} as const;
