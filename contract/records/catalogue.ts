/** Category record: a top-level entry carries its second-level `children`. */
export interface Category {
  id: number;
  pid: number;
  cateName: string;
  /** Picture of a second-level entry; may be "" on top-level ones. */
  pic: string;
  sort: number;
}

export interface CategoryNode extends Category {
  children: Category[];
}

export interface Brand {
  id: number;
  name: string;
  logo: string;
}

/** A product as the lists, the home screen and the favourites show it. Money in yuan text. */
export interface ProductCard {
  id: number;
  image: string;
  storeName: string;
  price: string;
  otPrice: string;
  sales: number;
  stock: number;
  unitName: string;
}

/** `storeInfo` of the product detail. */
export interface StoreInfo extends ProductCard {
  sliderImageArr: string[];
  /** Merchant markup: sanitize before rendering. */
  description: string;
  userCollect: boolean;
  /** 1: only "立即购买" is offered. */
  isDef: number;
  /** Variant of a product without attributes; absent on products with attributes. */
  unique?: string;
}

export interface ProductAttr {
  attrName: string;
  attrValue: { attr: string }[];
  attrValueArr: string[];
}

export interface ProductVariant {
  image: string;
  price: string;
  stock: number;
  /** Sent to the cart as `uniqueId`. */
  unique: string;
}

export interface Review {
  avatar: string;
  nickname: string;
  comment: string;
  picturesArr: string[];
  /** 1 to 5 stars. */
  score: number;
  /** Epoch ms. */
  addTime: number;
}

export interface ProductDetail {
  storeInfo: StoreInfo;
  productAttr: ProductAttr[];
  /** Keyed by `combinationKey` (contract/combination.ts); only existing combinations. */
  productValue: Record<string, ProductVariant>;
  tempName: string;
  /** The newest review, or null. */
  reply: Review | null;
}

export interface Banner {
  pic: string;
  /** App page with its query, without the leading "/pages/". */
  url: string;
}

export interface GroupTile {
  logo: string;
  pinkNum: number;
}

export interface HomeData {
  banner: Banner[];
  roll: { info: string }[];
  pinkList: GroupTile[];
  bastList: ProductCard[];
}

export interface Favourite {
  pid: number;
  /** Sent back when removing the favourite. */
  category: 'product';
  image: string;
  storeName: string;
  price: string;
  /** Units left; 0 when the product is sold out. */
  stock: number;
}

/** Poster replies of the group-buy and bargain operations. */
export interface PosterReply {
  url: string;
}
