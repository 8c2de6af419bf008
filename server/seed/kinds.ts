/** What the demo shop sells under each sub-category: its picture, unit, variants and what its description says. */
export interface ProductKind {
  /** Twemoji name of the kind's picture. */
  emoji: string;
  /**
   * The Chinese measure word for one item of the kind, such as 双 for a pair of running shoes or 台
   * for a phone. It is free text, so the compiler accepts any string here.
   */
  unit: string;
  /** The kind's two attributes: the first with three values, the second with four. */
  attrs: [first: [name: string, values: string[]], second: [name: string, values: string[]]];
  /** What every product of the kind is, for its description. */
  about: string;
}

/**
 * Keyed by the exact sub-category names in demoCategories: its 27 children and these 27 entries
 * match one to one. Renaming or adding a child there needs the same change here, and the compiler
 * won't notice a mismatch because the key is any string. The type doesn't fix the number of
 * attribute values either, so the three and four have to be kept by hand. Together they give 3 * 4
 * = 12 combinations for a kind: T恤 has three colours in four sizes.
 */
export const productKinds: Record<string, ProductKind> = {
  T恤: {
    emoji: 't-shirt',
    unit: '件',
    attrs: [
      ['颜色', ['白色', '黑色', '雾霾蓝']],
      ['尺码', ['S', 'M', 'L', 'XL']],
    ],
    about: '精梳棉面料，亲肤透气；罗纹圆领洗后不易变形，单穿内搭都合适。',
  },
  衬衫: {
    emoji: 'necktie',
    unit: '件',
    attrs: [
      ['颜色', ['白色', '浅蓝', '条纹']],
      ['尺码', ['S', 'M', 'L', 'XL']],
    ],
    about: '免烫棉质面料，挺括有型；标准领配贝壳扣，通勤休闲两相宜。',
  },
  外套: {
    emoji: 'coat',
    unit: '件',
    attrs: [
      ['颜色', ['卡其', '黑色', '藏青']],
      ['尺码', ['S', 'M', 'L', 'XL']],
    ],
    about: '防泼水面料，内里加绒保暖；双侧插袋，可拆卸连帽。',
  },
  连衣裙: {
    emoji: 'dress',
    unit: '件',
    attrs: [
      ['颜色', ['碎花', '藕粉', '墨绿']],
      ['尺码', ['S', 'M', 'L', 'XL']],
    ],
    about: '垂坠雪纺面料，收腰A字版型；过膝长度，配有同色内衬。',
  },
  裤装: {
    emoji: 'jeans',
    unit: '条',
    attrs: [
      ['颜色', ['浅蓝', '深蓝', '黑色']],
      ['尺码', ['28', '29', '30', '31']],
    ],
    about: '弹力牛仔面料，直筒版型；高腰设计，久坐不勒。',
  },
  手机: {
    emoji: 'mobile-phone',
    unit: '台',
    attrs: [
      ['颜色', ['星光银', '深空灰', '远峰蓝']],
      ['存储', ['128GB', '256GB', '512GB', '1TB']],
    ],
    about: '6.1 英寸全面屏，4800 万像素主摄；5000mAh 大电池，支持 33W 快充。',
  },
  耳机: {
    emoji: 'headphone',
    unit: '副',
    attrs: [
      ['颜色', ['珍珠白', '曜石黑', '薄荷绿']],
      ['版本', ['标准版', '降噪版', '旗舰版', '礼盒版']],
    ],
    about: '蓝牙 5.3 连接稳定，主动降噪；单次续航 8 小时，配充电盒共 30 小时。',
  },
  平板: {
    emoji: 'laptop',
    unit: '台',
    attrs: [
      ['颜色', ['银色', '深空灰', '星光色']],
      ['存储', ['64GB', '128GB', '256GB', '512GB']],
    ],
    about: '11 英寸护眼屏，四扬声器；支持手写笔与键盘，学习办公都顺手。',
  },
  智能手表: {
    emoji: 'watch',
    unit: '块',
    attrs: [
      ['颜色', ['午夜黑', '星光白', '玫瑰粉']],
      ['表带', ['运动表带', '皮质表带', '金属表带', '编织表带']],
    ],
    about: '心率与血氧监测，百余种运动模式；50 米防水，一次充电用 7 天。',
  },
  床品: {
    emoji: 'bed',
    unit: '套',
    attrs: [
      ['颜色', ['米白', '浅灰', '雾蓝']],
      ['尺寸', ['1.2m床', '1.5m床', '1.8m床', '2.0m床']],
    ],
    about: '全棉磨毛四件套：被套、床单与两只枕套；柔软亲肤，机洗不起球。',
  },
  收纳: {
    emoji: 'package',
    unit: '个',
    attrs: [
      ['颜色', ['白色', '灰色', '原木色']],
      ['规格', ['小号', '中号', '大号', '特大号']],
    ],
    about: '加厚 PP 材质，可叠放；带盖防尘，衣物玩具杂物都能装。',
  },
  灯具: {
    emoji: 'light-bulb',
    unit: '盏',
    attrs: [
      ['光色', ['暖白光', '中性光', '冷白光']],
      ['功率', ['9W', '12W', '18W', '24W']],
    ],
    about: 'LED 光源无频闪，三档调光；亮度高、能耗低，寿命约 25000 小时。',
  },
  餐具: {
    emoji: 'fork-and-knife-with-plate',
    unit: '套',
    attrs: [
      ['颜色', ['月白', '青瓷', '墨黑']],
      ['套装', ['2人套装', '4人套装', '6人套装', '8人套装']],
    ],
    about: '高温釉下彩陶瓷，碗、盘、勺配齐；可进微波炉与洗碗机。',
  },
  香薰: {
    emoji: 'candle',
    unit: '瓶',
    attrs: [
      ['香型', ['白茶', '雪松', '玫瑰']],
      ['容量', ['50ml', '100ml', '150ml', '200ml']],
    ],
    about: '植物精油无火香薰，附藤条六根；香气柔和持久，一瓶约用 60 天。',
  },
  面霜: {
    emoji: 'lotion-bottle',
    unit: '瓶',
    attrs: [
      ['规格', ['30ml', '50ml', '100ml']],
      ['版本', ['清爽型', '滋润型', '旅行装', '礼盒装']],
    ],
    about: '含神经酰胺与玻尿酸，补水保湿、修护屏障；质地轻薄，易推开不油腻。',
  },
  口红: {
    emoji: 'lipstick',
    unit: '支',
    attrs: [
      ['色号', ['01 正红', '02 豆沙', '03 枫叶']],
      ['质地', ['哑光', '滋润', '丝绒', '镜面']],
    ],
    about: '显色饱满，一抹上色；添加植物油脂，润而不干。',
  },
  香水: {
    emoji: 'tulip',
    unit: '瓶',
    attrs: [
      ['香调', ['花香调', '木质调', '柑橘调']],
      ['容量', ['30ml', '50ml', '75ml', '100ml']],
    ],
    about: '前调清新、中调花香、后调温暖木质；留香约 6 小时。',
  },
  面膜: {
    emoji: 'sponge',
    unit: '盒',
    attrs: [
      ['功效', ['补水', '舒缓', '亮肤']],
      ['数量', ['5片装', '10片装', '20片装', '30片装']],
    ],
    about: '天丝膜布贴合脸型，每片含精华 25ml；敷 15 分钟，肌肤水润。',
  },
  零食: {
    emoji: 'cookie',
    unit: '袋',
    attrs: [
      ['口味', ['原味', '海苔味', '香辣味']],
      ['重量', ['250g', '500g', '1kg', '2kg']],
    ],
    about: '非油炸烘焙工艺，独立小包装；酥脆不腻，办公追剧好搭档。',
  },
  茶叶: {
    emoji: 'teacup-without-handle',
    unit: '罐',
    attrs: [
      ['等级', ['特级', '一级', '二级']],
      ['重量', ['50g', '100g', '250g', '500g']],
    ],
    about: '当季新茶，高山茶园手工采摘；汤色清亮，回甘明显，密封罐装。',
  },
  咖啡: {
    emoji: 'hot-beverage',
    unit: '袋',
    attrs: [
      ['烘焙', ['浅烘', '中烘', '深烘']],
      ['重量', ['227g', '454g', '907g', '1kg']],
    ],
    about: '阿拉比卡咖啡豆，产地直采、新鲜烘焙；坚果与焦糖风味，可代磨成粉。',
  },
  水果: {
    emoji: 'red-apple',
    unit: '箱',
    attrs: [
      ['规格', ['小果', '中果', '大果']],
      ['重量', ['2.5kg', '5kg', '7.5kg', '10kg']],
    ],
    about: '产地现摘现发，脆甜多汁；泡沫网套包装，坏果包赔。',
  },
  坚果: {
    emoji: 'peanuts',
    unit: '袋',
    attrs: [
      ['口味', ['原味', '盐焗', '奶香']],
      ['重量', ['200g', '500g', '750g', '1kg']],
    ],
    about: '每日坚果组合，颗粒饱满；低温烘焙，锁住香脆。',
  },
  跑鞋: {
    emoji: 'running-shoe',
    unit: '双',
    attrs: [
      ['颜色', ['黑白', '荧光绿', '冰川蓝']],
      ['尺码', ['39', '40', '41', '42']],
    ],
    about: '轻量缓震中底，网面鞋身透气；耐磨橡胶大底，适合日常慢跑。',
  },
  瑜伽垫: {
    emoji: 'person-in-lotus-position',
    unit: '张',
    attrs: [
      ['颜色', ['紫罗兰', '薄荷绿', '烟灰']],
      ['厚度', ['4mm', '6mm', '8mm', '10mm']],
    ],
    about: 'TPE 环保材质，双面防滑纹理；回弹好、无异味，附收纳绑带。',
  },
  背包: {
    emoji: 'backpack',
    unit: '个',
    attrs: [
      ['颜色', ['黑色', '军绿', '卡其']],
      ['容量', ['18L', '25L', '30L', '40L']],
    ],
    about: '防泼水面料，独立电脑仓可放 15.6 英寸笔记本；透气背板，减压肩带。',
  },
  水杯: {
    emoji: 'cup-with-straw',
    unit: '个',
    attrs: [
      ['颜色', ['冰川白', '墨黑', '樱花粉']],
      ['容量', ['350ml', '500ml', '750ml', '1L']],
    ],
    about: '316 不锈钢内胆，保温保冷 12 小时；一键弹盖，单手即可开合。',
  },
};

/** The kind of a sub-category; every demo sub-category has one. */
export function kindOf(category: string): ProductKind {
  // Only sub-category names are found here. A top category such as 服饰 has no entry, and neither
  // has 升级套餐, the child category of the member packages, whose step writes its own picture instead
  // of asking for a kind.
  const kind = productKinds[category];
  // Fails loudly on a missing entry instead of passing undefined on to the caller. In
  // categoriesSeed this check comes before the child's picture is drawn and its row inserted, and
  // the error undoes the seed's transaction, so a forgotten kind shows up at the first seeding and
  // not as a category without an icon.
  if (!kind) throw new Error(`no product kind for the category ${category}`);
  // This is the table's own object, not a copy. A caller that changed its attrs would change them
  // for every later lookup in the process.
  return kind;
}
