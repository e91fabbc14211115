// The demo shop's wholesale catalogue: stores, the category tree and what each store sells.
// Plain data, read by the seed and by the demo picture generator.

/** One kind of goods as a store lists it. */
export interface GoodsDef {
  /** Name on the picture and in the title, after the brand. */
  short: string;
  /** Third-level category of the tree. */
  third: string;
  /** Outline icon of @tabler/icons that shows what it is. */
  icon: string;
  /** What one unit holds, '' when the specifications say it. */
  pack: string;
  /**
   * The unit that `price` and `pack` refer to. goodsTitle prints it behind the pack, as in 400g/盒.
   */
  unit: string;
  /** Price of one unit in fen. */
  price: number;
  sub: string;
  /** Units per case: then it sells by the unit and by the case. */
  box?: number;
  /** Specifications of their own (flavours, sizes), each with a price factor. */
  vars?: [string, number][];
}

/**
 * A store has no numeric id of its own here: its index in STORES is the si that goodsNo and
 * goodsAt work with. S1001 at index 0 therefore owns the numbers from 100001, S1002 at index 1
 * those from 200001. The store number in `no` plays no part in that arithmetic.
 */
export interface StoreDef {
  no: string;
  title: string;
  address: string;
  mobile: string;
  nick: string;
  /** Top-level category the store trades in. */
  top: string;
  /** House brand per second-level category of its trade, in the tree's order. */
  brands: string[];
  /**
   * Repeats the hue of the store's top-level category in TREE (28 for 休闲食品, 200 for 酒水饮料). The two
   * are separate values, so a change to one has to be made in the other to keep them equal.
   */
  hue: number;
  /**
   * The index in this list is the gi of goodsNo, so inserting an entry gives the ones after it
   * other numbers. Appending keeps those numbers but shifts which definition the repeated bulk
   * numbers fall on. The list must not be empty, because goodsAt takes an index modulo its length
   * and would return an undefined `def`.
   */
  goods: GoodsDef[];
}

/**
 * A second-level category. Its children share one shelf life and one storage note, so goods that
 * keep differently need a second-level entry of their own.
 */
export interface SecondDef {
  name: string;
  /**
   * categoryRefs does not pass this icon on; a CategoryRef carries the third-level one.
   */
  icon: string;
  /**
   * Pairs of name and icon. The name is the key that GoodsDef.third refers to, so it has to be
   * unique in the whole tree and not just under its parent: a second 可乐 elsewhere would replace
   * the first in the map of categoryRefs.
   */
  thirds: [string, string][];
  /** Shelf life and storage, shown in descriptions. */
  shelf: string;
  keep: string;
}

/**
 * Ids are not written down but counted from the position at each level, so the order here is data.
 * 坚果炒货 is the second child of the first entry and gets 102; 腰果, third in its list, gets 10203.
 * Moving or inserting an entry renumbers its later siblings and what lies below them, and ids
 * saved earlier would then point to other categories. New entries go at the end of their list.
 */
export const TREE: { name: string; icon: string; hue: number; seconds: SecondDef[] }[] = [
  {
    name: '休闲食品',
    icon: 'cookie',
    hue: 28,
    seconds: [
      {
        name: '饼干糕点',
        icon: 'cookie',
        thirds: [
          ['曲奇', 'cookie'],
          ['苏打饼干', 'cookie'],
          ['蛋黄派', 'cake-roll'],
          ['威化饼干', 'cookie'],
        ],
        shelf: '9个月',
        keep: '阴凉干燥处，开封后尽快食用',
      },
      {
        name: '坚果炒货',
        icon: 'nut',
        thirds: [
          ['瓜子', 'seedling'],
          ['开心果', 'nut'],
          ['腰果', 'nut'],
          ['花生', 'nut'],
          ['核桃', 'nut'],
        ],
        shelf: '10个月',
        keep: '阴凉干燥处，避免阳光直射',
      },
      {
        name: '糖果巧克力',
        icon: 'candy',
        thirds: [
          ['硬糖', 'candy'],
          ['软糖', 'candy'],
          ['巧克力', 'chocolate'],
          ['棒棒糖', 'lollipop'],
        ],
        shelf: '12个月',
        keep: '25℃以下阴凉干燥处',
      },
      {
        name: '膨化食品',
        icon: 'paper-bag',
        thirds: [
          ['薯片', 'paper-bag'],
          ['虾条', 'fish'],
          ['米饼', 'cookie'],
        ],
        shelf: '9个月',
        keep: '阴凉干燥处，开袋后请密封',
      },
    ],
  },
  {
    name: '酒水饮料',
    icon: 'bottle',
    hue: 200,
    seconds: [
      {
        name: '饮用水',
        icon: 'droplet',
        thirds: [
          ['矿泉水', 'bottle'],
          ['纯净水', 'droplet'],
          ['苏打水', 'bottle'],
        ],
        shelf: '18个月',
        keep: '常温避光，勿与有异味物品同放',
      },
      {
        name: '碳酸饮料',
        icon: 'bottle',
        thirds: [
          ['可乐', 'bottle'],
          ['柠檬汽水', 'lemon'],
          ['橙味汽水', 'bottle'],
        ],
        shelf: '12个月',
        keep: '常温避光，冷藏后口感更佳',
      },
      {
        name: '茶饮果汁',
        icon: 'cup',
        thirds: [
          ['绿茶', 'leaf'],
          ['红茶', 'cup'],
          ['橙汁', 'lemon-2'],
          ['苹果汁', 'apple'],
          ['椰汁', 'bottle'],
        ],
        shelf: '12个月',
        keep: '常温避光，开启后冷藏并尽快饮用',
      },
      {
        name: '啤酒',
        icon: 'beer',
        thirds: [
          ['罐装啤酒', 'beer'],
          ['瓶装啤酒', 'beer'],
        ],
        shelf: '12个月',
        keep: '阴凉避光，勿冷冻',
      },
    ],
  },
  {
    name: '粮油调味',
    icon: 'grain',
    hue: 45,
    seconds: [
      {
        name: '米面杂粮',
        icon: 'grain',
        thirds: [
          ['大米', 'grain'],
          ['面粉', 'wheat'],
          ['挂面', 'bowl-chopsticks'],
          ['杂粮', 'seedling'],
        ],
        shelf: '12个月',
        keep: '阴凉干燥通风处，防潮防虫',
      },
      {
        name: '食用油',
        icon: 'droplet',
        thirds: [
          ['花生油', 'droplet'],
          ['菜籽油', 'droplet'],
          ['玉米油', 'droplet'],
          ['调和油', 'droplet'],
          ['芝麻油', 'droplet'],
        ],
        shelf: '18个月',
        keep: '阴凉避光，开启后拧紧瓶盖',
      },
      {
        name: '调味品',
        icon: 'salt',
        thirds: [
          ['酱油', 'bottle'],
          ['食醋', 'bottle'],
          ['食盐', 'salt'],
          ['鸡精', 'soup'],
          ['蚝油', 'bottle'],
          ['香辛料', 'pepper'],
        ],
        shelf: '18个月',
        keep: '阴凉干燥处，开启后冷藏',
      },
    ],
  },
  {
    name: '日用百货',
    icon: 'basket',
    hue: 160,
    seconds: [
      {
        name: '纸品湿巾',
        icon: 'toilet-paper',
        thirds: [
          ['卷纸', 'toilet-paper'],
          ['抽纸', 'box'],
          ['湿巾', 'droplets'],
        ],
        shelf: '3年',
        keep: '干燥通风处，远离火源',
      },
      {
        name: '厨房用品',
        icon: 'tools-kitchen-2',
        thirds: [
          ['保鲜膜', 'package'],
          ['垃圾袋', 'trash'],
          ['一次性餐具', 'tools-kitchen-2'],
          ['洗碗布', 'sparkles'],
        ],
        shelf: '长期',
        keep: '干燥通风处，远离火源',
      },
      {
        name: '收纳整理',
        icon: 'box',
        thirds: [
          ['收纳盒', 'box'],
          ['衣架', 'hanger'],
          ['挂钩', 'fish-hook'],
        ],
        shelf: '长期',
        keep: '避免长时间暴晒',
      },
    ],
  },
  {
    name: '个护清洁',
    icon: 'sparkles',
    hue: 280,
    seconds: [
      {
        name: '洗发护发',
        icon: 'bottle',
        thirds: [
          ['洗发水', 'bottle'],
          ['护发素', 'bottle'],
          ['发膜', 'sparkles'],
        ],
        shelf: '3年',
        keep: '阴凉干燥处，避免阳光直射',
      },
      {
        name: '口腔护理',
        icon: 'dental',
        thirds: [
          ['牙膏', 'dental'],
          ['牙刷', 'brush'],
          ['漱口水', 'bottle'],
        ],
        shelf: '3年',
        keep: '阴凉干燥处，置于儿童接触不到的地方',
      },
      {
        name: '家庭清洁',
        icon: 'wash-machine',
        thirds: [
          ['洗衣液', 'wash-machine'],
          ['洗洁精', 'droplets'],
          ['消毒液', 'spray'],
          ['洗衣粉', 'wash'],
        ],
        shelf: '3年',
        keep: '阴凉处，置于儿童接触不到的地方，勿与其他清洁剂混用',
      },
      {
        name: '沐浴护肤',
        icon: 'bath',
        thirds: [
          ['沐浴露', 'bath'],
          ['香皂', 'sparkles'],
          ['洗手液', 'droplet'],
        ],
        shelf: '3年',
        keep: '阴凉干燥处，避免阳光直射',
      },
    ],
  },
  {
    name: '乳品冲调',
    icon: 'milk',
    hue: 215,
    seconds: [
      {
        name: '牛奶酸奶',
        icon: 'milk',
        thirds: [
          ['纯牛奶', 'milk'],
          ['酸奶', 'milkshake'],
          ['早餐奶', 'milk'],
        ],
        shelf: '6个月',
        keep: '常温避光保存，开启后冷藏并尽快饮用',
      },
      {
        name: '咖啡冲饮',
        icon: 'coffee',
        thirds: [
          ['速溶咖啡', 'coffee'],
          ['燕麦片', 'bowl-spoon'],
          ['奶茶粉', 'bubble-tea'],
        ],
        shelf: '18个月',
        keep: '阴凉干燥处，开封后密封保存',
      },
      {
        name: '婴幼食品',
        icon: 'baby-bottle',
        thirds: [
          ['婴儿米粉', 'baby-bottle'],
          ['果泥', 'apple'],
          ['磨牙饼干', 'cookie'],
        ],
        shelf: '12个月',
        keep: '阴凉干燥处，开封后冷藏并于24小时内食用',
      },
    ],
  },
];

/**
 * Shortens the entries of STORES. The six leading arguments are required; `more` defaults to an
 * empty object, so goods sold simply by the unit can leave it out and get undefined for `box` and
 * `vars`. The entries below give one of these or neither, but not both. `third` is a plain string,
 * so the type checker does not notice a name missing from TREE; categoryOf does when it runs.
 */
const g = (
  short: string,
  third: string,
  pack: string,
  unit: string,
  price: number,
  sub: string,
  more: { box?: number; vars?: [string, number][]; icon?: string } = {},
): GoodsDef => ({
  short,
  third,
  icon: more.icon ?? '',
  pack,
  unit,
  price,
  sub,
  box: more.box,
  vars: more.vars,
});

/**
 * Factor 1 means a flavour costs the same as the goods itself: flavours('五香', '焦糖') gives [['五香',
 * 1], ['焦糖', 1]]. Variants whose price differs, such as sizes, are written out as pairs instead.
 */
const flavours = (...names: string[]): [string, number][] => names.map(n => [n, 1]);

/**
 * Two things tie a store to TREE. `top` names its trade, and `brands` has one entry per
 * second-level category of that trade in the same order, so adding or moving a second-level
 * category there calls for the same change in `brands`. A factor in `vars` scales `price`: 东北大米
 * costs 5990 fen at factor 1, the 10kg bag, and 0.52 makes the 5kg bag 3114.8 fen, so the product
 * needs rounding to whole fen.
 */
export const STORES: StoreDef[] = [
  {
    no: 'S1001',
    title: '鑫源食品批发',
    address: '广东省广州市白云区太和镇食品城A12',
    mobile: '13800000002',
    nick: '演示供应商',
    top: '休闲食品',
    brands: ['麦香源', '果仁坊', '甜心屋', '脆乐多'],
    hue: 28,
    goods: [
      g('黄油曲奇', '曲奇', '400g', '盒', 2580, '丹麦风味 黄油香浓 节日送礼', { box: 12 }),
      g('风味瓜子', '瓜子', '500g', '袋', 1290, '颗粒饱满 现炒现发', {
        vars: flavours('五香', '焦糖', '山核桃味'),
      }),
      g('牛奶巧克力', '巧克力', '100g', '排', 1290, '丝滑细腻 可可脂 超市热销', { box: 24 }),
      g('鲜虾条', '虾条', '40g', '袋', 350, '真虾添加 酥脆可口', { box: 60 }),
      g('香葱苏打饼干', '苏打饼干', '400g', '袋', 990, '薄脆咸香 早餐代餐', { box: 20 }),
      g('盐焗腰果', '腰果', '500g', '袋', 4680, '越南大颗腰果 盐焗工艺'),
      g('水果硬糖', '硬糖', '500g', '袋', 1580, '婚庆散装 色彩缤纷', {
        vars: flavours('什锦', '薄荷', '柠檬'),
      }),
      g('薄切薯片', '薯片', '75g', '袋', 690, '精选土豆 薄切酥脆', {
        vars: flavours('原味', '黄瓜味', '番茄味'),
      }),
      g('蛋黄派', '蛋黄派', '23g×20枚', '盒', 1880, '松软香甜 独立包装', { box: 10 }),
      g('开心果', '开心果', '500g', '罐', 5980, '自然开口 无漂白', { box: 12 }),
      g('QQ软糖', '软糖', '200g', '袋', 990, '果汁添加 Q弹有嚼劲', {
        vars: flavours('葡萄味', '草莓味', '橙子味'),
      }),
      g('雪米饼', '米饼', '520g', '袋', 2290, '香脆米饼 家庭分享装', { box: 10 }),
      g('巧克力曲奇', '曲奇', '288g', '袋', 1590, '大块巧克力豆 酥松香甜', { box: 20 }),
      g('鱼皮花生', '花生', '400g', '罐', 1280, '香脆鱼皮 下酒小食', { box: 24 }),
      g('黑巧克力', '巧克力', '100g', '排', 1590, '70%可可 微苦醇香', { box: 24 }),
      g('威化饼干', '威化饼干', '500g', '袋', 1350, '多层夹心 入口即化', {
        vars: flavours('牛奶味', '巧克力味', '草莓味'),
      }),
      g('纸皮核桃', '核桃', '1kg', '袋', 3980, '新疆纸皮核桃 手捏即开'),
      g('海苔米饼', '米饼', '150g', '袋', 990, '海苔夹心 咸香酥脆', { box: 24 }),
      g('水果棒棒糖', '棒棒糖', '50支', '桶', 2890, '多种水果口味 收银台热卖'),
      g('麻辣花生', '花生', '250g', '袋', 890, '麻辣鲜香 追剧零食', { box: 40 }),
      g('无糖苏打饼干', '苏打饼干', '400g', '袋', 1280, '木糖醇 中老年适用', { box: 20 }),
      g('薄荷糖', '硬糖', '60g', '盒', 590, '清凉薄荷 口气清新', { box: 24 }),
      g('巧克力派', '蛋黄派', '28g×12枚', '盒', 1650, '可可涂层 夹心软糯', { box: 12 }),
      g('烧烤味薯片', '薯片', '135g', '罐', 990, '罐装薯片 不易压碎', { box: 24 }),
      g('原味葵花籽', '瓜子', '2.5kg', '袋', 4900, '散装称重 炒货店专供'),
      g('榛子夹心巧克力', '巧克力', '16粒', '盒', 3580, '整颗榛子 礼盒装', { box: 12 }),
    ],
  },
  {
    no: 'S1002',
    title: '甘泉酒水饮料',
    address: '浙江省杭州市余杭区仓前街道88号',
    mobile: '13800000010',
    nick: '甘泉酒水',
    top: '酒水饮料',
    brands: ['山泉谷', '汽泡岛', '茶语轩', '麦浪'],
    hue: 200,
    goods: [
      g('天然矿泉水', '矿泉水', '550ml×24瓶', '箱', 4800, '弱碱性 源自深层水源 整箱发货'),
      g('经典可乐', '可乐', '330ml', '罐', 250, '冰镇更爽 聚餐必备', { box: 24 }),
      g('茉莉绿茶', '绿茶', '500ml', '瓶', 300, '茉莉花香 清爽低糖', { box: 15 }),
      g('清爽啤酒', '罐装啤酒', '500ml', '罐', 450, '8°P清爽型 夜宵烧烤必备', { box: 12 }),
      g('饮用纯净水', '纯净水', '555ml', '瓶', 150, '多层过滤 会议用水', { box: 24 }),
      g('柠檬汽水', '柠檬汽水', '330ml', '罐', 250, '真柠檬汁 气泡十足', { box: 24 }),
      g('NFC橙汁', '橙汁', '1L', '盒', 1290, '非浓缩还原 无添加糖', { box: 6 }),
      g('经典瓶装啤酒', '瓶装啤酒', '600ml', '瓶', 500, '麦香浓郁 餐饮渠道专供', { box: 12 }),
      g('无糖苏打水', '苏打水', '410ml', '瓶', 350, '0糖0卡 清爽解腻', {
        vars: flavours('原味', '柠檬味', '白桃味'),
      }),
      g('冰红茶', '红茶', '500ml', '瓶', 300, '柠檬风味 冰爽解渴', { box: 15 }),
      g('大桶矿泉水', '矿泉水', '5L', '桶', 1000, '家庭办公 煮饭泡茶', { box: 4 }),
      g('零度可乐', '可乐', '330ml', '罐', 250, '无糖配方 同样畅爽', { box: 24 }),
      g('苹果汁', '苹果汁', '1L', '盒', 1190, '红富士苹果 清甜可口', { box: 6 }),
      g('精酿小麦啤酒', '罐装啤酒', '500ml', '罐', 990, '德式小麦 果香浓郁', { box: 12 }),
      g('橙味汽水', '橙味汽水', '600ml', '瓶', 300, '橙味浓郁 学生最爱', { box: 24 }),
      g('生榨椰汁', '椰汁', '1.25L', '瓶', 1500, '海南鲜椰 餐饮大瓶装', { box: 6 }),
      g('桶装纯净水', '纯净水', '18.9L', '桶', 2200, '饮水机专用 可回收空桶'),
      g('大瓶可乐', '可乐', '2L', '瓶', 650, '家庭聚会装', { box: 6 }),
      g('黑啤', '瓶装啤酒', '330ml', '瓶', 890, '焦香麦芽 口感醇厚', { box: 24 }),
      g('白桃乌龙', '绿茶', '500ml', '瓶', 400, '白桃果香 乌龙茶底', { box: 15 }),
      g('气泡矿泉水', '矿泉水', '330ml', '瓶', 600, '天然含气 西餐厅同款', { box: 24 }),
      g('椰子水', '椰汁', '330ml', '瓶', 790, '100%椰子水 补充电解质', { box: 12 }),
    ],
  },
  {
    no: 'S1003',
    title: '金穗粮油商行',
    address: '河南省郑州市金水区农业路19号',
    mobile: '13800000011',
    nick: '金穗粮油',
    top: '粮油调味',
    brands: ['金穗', '禾丰', '老灶坊'],
    hue: 45,
    goods: [
      g('东北大米', '大米', '', '袋', 5990, '五常稻花香 当季新米', {
        vars: [
          ['5kg', 0.52],
          ['10kg', 1],
          ['25kg', 2.4],
        ],
      }),
      g('压榨花生油', '花生油', '5L', '桶', 9980, '物理压榨 一级花生油', { box: 4 }),
      g('生抽酱油', '酱油', '500ml', '瓶', 690, '酿造酱油 炒菜提鲜', { box: 12 }),
      g('高筋面粉', '面粉', '5kg', '袋', 3290, '面包饺子 筋道有嚼劲'),
      g('加碘食盐', '食盐', '400g', '袋', 250, '精制食盐 餐饮通用', { box: 40 }),
      g('鸡蛋挂面', '挂面', '1kg', '袋', 890, '鸡蛋添加 煮不糊汤', { box: 10 }),
      g('非转基因菜籽油', '菜籽油', '5L', '桶', 6990, '四川菜籽 浓香型', { box: 4 }),
      g('山西陈醋', '食醋', '500ml', '瓶', 650, '固态发酵 酸香醇厚', { box: 12 }),
      g('黄小米', '杂粮', '2.5kg', '袋', 2890, '山西小米 熬粥香浓'),
      g('鸡精', '鸡精', '200g', '袋', 690, '鲜味十足 餐馆常用', { box: 20 }),
      g('玉米油', '玉米油', '5L', '桶', 6590, '玉米胚芽 清淡不腻', { box: 4 }),
      g('龙须挂面', '挂面', '500g', '袋', 450, '细如龙须 易熟爽滑', { box: 20 }),
      g('老抽酱油', '酱油', '500ml', '瓶', 790, '红烧上色 酱香浓郁', { box: 12 }),
      g('中筋面粉', '面粉', '2.5kg', '袋', 1590, '馒头包子 家用通用', { box: 8 }),
      g('食用调和油', '调和油', '5L', '桶', 5990, '多种植物油科学配比', { box: 4 }),
      g('蚝油', '蚝油', '700g', '瓶', 1090, '鲜蚝熬制 凉拌炒菜', { box: 12 }),
      g('长粒香米', '大米', '5kg', '袋', 4590, '粒长饱满 米香浓郁'),
      g('小磨香油', '芝麻油', '400ml', '瓶', 1990, '石磨工艺 凉拌增香', { box: 12 }),
      g('镇江香醋', '食醋', '500ml', '瓶', 590, '蘸饺子 拌凉菜', { box: 12 }),
      g('大红袍花椒', '香辛料', '100g', '袋', 890, '汉源花椒 麻香浓烈', { box: 50 }),
      g('红小豆', '杂粮', '1kg', '袋', 1490, '颗粒饱满 煮粥做馅'),
      g('浓香花生油', '花生油', '1.8L', '瓶', 4290, '小榨浓香 炒菜更香', { box: 6 }),
      g('自发小麦粉', '面粉', '1kg', '袋', 990, '免发酵 蒸馒头更方便', { box: 10 }),
      g('干辣椒', '香辛料', '250g', '袋', 1290, '贵州朝天椒 香辣适中', { box: 40 }),
    ],
  },
  {
    no: 'S1004',
    title: '恒润日用百货',
    address: '江苏省苏州市吴中区木渎镇商贸园6栋',
    mobile: '13800000012',
    nick: '恒润百货',
    top: '日用百货',
    brands: ['柔依', '家易', '居美'],
    hue: 160,
    goods: [
      g('三层卷纸', '卷纸', '10卷', '提', 2390, '原生木浆 柔韧不掉屑'),
      g('加厚垃圾袋', '垃圾袋', '50只', '卷', 590, '加厚耐拉 不易破', {
        vars: [
          ['小号', 0.8],
          ['中号', 1],
          ['大号', 1.3],
        ],
      }),
      g('一次性纸杯', '一次性餐具', '250ml×100只', '包', 990, '食品级淋膜 不渗漏', { box: 20 }),
      g('防滑衣架', '衣架', '10只', '包', 1590, '植绒防滑 不留痕', { box: 20 }),
      g('原生木浆抽纸', '抽纸', '100抽×6包', '提', 1590, '三层加厚 湿水不破', { box: 8 }),
      g('PE保鲜膜', '保鲜膜', '30cm×100m', '卷', 1590, '食品级 可微波', { box: 20 }),
      g('婴儿湿巾', '湿巾', '80片', '包', 990, '无酒精无香精 手口可用', { box: 24 }),
      g('整理收纳箱', '收纳盒', '', '个', 3990, '加厚塑料 带盖可叠放', {
        vars: [
          ['30L', 0.7],
          ['50L', 1],
          ['80L', 1.5],
        ],
      }),
      g('一次性筷子', '一次性餐具', '100双', '包', 890, '独立包装 竹制圆筷', { box: 30 }),
      g('百洁布', '洗碗布', '10片', '包', 690, '去油不伤锅 厨房必备', { box: 40 }),
      g('强力粘钩', '挂钩', '10只', '卡', 590, '免打孔 承重5公斤', { box: 50 }),
      g('打包餐盒', '一次性餐具', '750ml×50套', '包', 2590, '外卖打包 可微波加热', { box: 6 }),
      g('保鲜袋', '保鲜膜', '中号100只', '卷', 590, '点断式 冷藏冷冻', { box: 40 }),
      g('消毒湿巾', '湿巾', '10片', '包', 290, '便携小包 随身消毒', { box: 100 }),
      g('竹纤维洗碗布', '洗碗布', '5条', '包', 1290, '吸水不沾油', { box: 20 }),
      g('桌面收纳盒', '收纳盒', '三格', '个', 1290, '办公桌面 分类整理'),
      g('儿童衣架', '衣架', '10只', '包', 990, '小号衣架 圆角不伤衣', { box: 20 }),
      g('手帕纸', '抽纸', '10包', '条', 590, '便携小包 四层加厚', { box: 30 }),
      g('门后挂钩', '挂钩', '6钩', '个', 1590, '不锈钢 免打孔'),
      g('大卷卫生纸', '卷纸', '1200g', '提', 2990, '酒店宾馆 大卷实惠', { box: 4 }),
      g('抽绳垃圾袋', '垃圾袋', '30只', '卷', 890, '自动收口 提拉方便', { box: 40 }),
    ],
  },
  {
    no: 'S1005',
    title: '清逸个护批发',
    address: '上海市闵行区莘庄工业区春中路368号',
    mobile: '13800000013',
    nick: '清逸个护',
    top: '个护清洁',
    brands: ['露华', '洁齿康', '净莲', '清逸'],
    hue: 280,
    goods: [
      g('去屑洗发水', '洗发水', '750ml', '瓶', 3990, '控油去屑 清爽蓬松', { box: 12 }),
      g('薄荷牙膏', '牙膏', '120g×48支', '箱', 33900, '清新口气 防蛀护龈 整箱批发'),
      g('薰衣草洗衣液', '洗衣液', '3kg', '瓶', 3290, '深层洁净 持久留香', { box: 4 }),
      g('沐浴露', '沐浴露', '750ml', '瓶', 3290, '氨基酸温和配方 滋润不紧绷', {
        vars: flavours('樱花', '海盐', '牛奶'),
      }),
      g('软毛牙刷', '牙刷', '4支', '组', 1590, '细软刷毛 呵护牙龈', { box: 36 }),
      g('洗洁精', '洗洁精', '1.5kg', '瓶', 990, '食品级 去油不伤手', { box: 8 }),
      g('柔顺洗发水', '洗发水', '400ml', '瓶', 2590, '丝滑柔顺 改善毛躁', { box: 24 }),
      g('84消毒液', '消毒液', '1.2kg', '瓶', 890, '杀菌消毒 家居清洁', { box: 12 }),
      g('漱口水', '漱口水', '500ml', '瓶', 2490, '0酒精 温和不刺激', { box: 12 }),
      g('滋养香皂', '香皂', '125g×3块', '组', 1190, '植物精华 泡沫丰富', { box: 24 }),
      g('护发素', '护发素', '400ml', '瓶', 2290, '修护干枯 顺滑易梳', { box: 24 }),
      g('洗衣粉', '洗衣粉', '2kg', '袋', 1990, '强效去渍 手洗机洗', { box: 6 }),
      g('美白牙膏', '牙膏', '180g', '支', 1290, '亮白牙齿 去除牙渍', { box: 48 }),
      g('抑菌洗手液', '洗手液', '500ml', '瓶', 1290, '泡沫细腻 温和抑菌', { box: 12 }),
      g('修护发膜', '发膜', '250g', '罐', 3590, '深层滋养 烫染修护', { box: 24 }),
      g('洗衣液补充装', '洗衣液', '1kg', '袋', 1290, '环保袋装 经济实惠', { box: 12 }),
      g('儿童牙膏', '牙膏', '60g', '支', 890, '水果味 可吞咽配方', { vars: flavours('草莓味', '苹果味') }),
      g('柠檬洗洁精', '洗洁精', '500g', '瓶', 450, '柠檬清香 小瓶装', { box: 20 }),
      g('儿童牙刷', '牙刷', '2支', '组', 990, '小刷头 卡通手柄', { box: 36 }),
      g('泡沫洗手液', '洗手液', '300ml', '瓶', 1590, '按压出泡 儿童适用', { box: 12 }),
      g('含氯消毒片', '消毒液', '100片', '瓶', 1990, '泡腾片 配制方便', { box: 20 }),
    ],
  },
  {
    no: 'S1006',
    title: '宝岛乳品冲调',
    address: '福建省厦门市湖里区湖里大道5号',
    mobile: '13800000014',
    nick: '宝岛乳品',
    top: '乳品冲调',
    brands: ['牧场源', '豆坊', '禾苗宝宝'],
    hue: 215,
    goods: [
      g('全脂纯牛奶', '纯牛奶', '250ml×24盒', '箱', 5990, '100%生牛乳 3.2g乳蛋白 整箱发货'),
      g('速溶咖啡', '速溶咖啡', '15g×30条', '盒', 3990, '三合一 香醇顺滑', { box: 12 }),
      g('常温酸奶', '酸奶', '200g', '盒', 450, '浓醇口感 常温保存', { box: 12 }),
      g('即食燕麦片', '燕麦片', '1kg', '袋', 2290, '澳洲燕麦 冲泡即食', { box: 10 }),
      g('婴儿米粉', '婴儿米粉', '250g', '罐', 3990, '高铁配方 6个月以上', { box: 12 }),
      g('核桃早餐奶', '早餐奶', '250ml', '盒', 300, '核桃添加 营养早餐', { box: 24 }),
      g('珍珠奶茶粉', '奶茶粉', '1kg', '袋', 3590, '奶茶店专用 冲调方便', {
        vars: flavours('原味', '香芋', '抹茶'),
      }),
      g('苹果果泥', '果泥', '100g', '袋', 690, '纯果泥 无添加糖', { box: 24 }),
      g('高钙牛奶', '纯牛奶', '250ml', '盒', 280, '添加钙 中老年适用', { box: 24 }),
      g('美式黑咖啡', '速溶咖啡', '2g×40条', '盒', 4590, '0糖0脂 冻干工艺', { box: 12 }),
      g('磨牙饼干', '磨牙饼干', '64g', '盒', 1890, '宝宝磨牙 入口易化', { box: 24 }),
      g('风味发酵乳', '酸奶', '205g', '瓶', 550, '0蔗糖 益生菌发酵', {
        vars: flavours('原味', '黄桃味', '草莓味'),
      }),
      g('坚果燕麦片', '燕麦片', '500g', '袋', 2590, '混合坚果 水果干', { box: 10 }),
      g('有机纯牛奶', '纯牛奶', '200ml', '盒', 450, '有机牧场 礼盒装', { box: 12 }),
      g('混合果蔬泥', '果泥', '100g', '袋', 790, '苹果胡萝卜 宝宝辅食', { box: 24 }),
      g('麦香早餐奶', '早餐奶', '250ml', '盒', 300, '麦香浓郁 早餐搭配', { box: 24 }),
      g('港式奶茶粉', '奶茶粉', '500g', '袋', 2190, '丝袜奶茶风味', { box: 20 }),
      g('拿铁咖啡', '速溶咖啡', '20g×12条', '盒', 2590, '奶香浓郁 办公提神', { box: 12 }),
      g('益生菌米粉', '婴儿米粉', '225g', '盒', 4590, '添加益生菌 易消化', { box: 12 }),
      g('儿童成长奶', '纯牛奶', '190ml', '盒', 420, '添加DHA 儿童专属', { box: 15 }),
    ],
  },
];

/**
 * The path from the top level down to one third-level category, flattened so that a caller needs
 * no walk through TREE. For 燕麦片 it holds 6, 602 and 60202 with the names 乳品冲调, 咖啡冲饮 and 燕麦片.
 */
export interface CategoryRef {
  top: number;
  second: number;
  /**
   * Contains its parents: dividing by 100 and dropping the remainder gives `second`, and doing so
   * once more gives `top`.
   */
  third: number;
  topName: string;
  secondName: string;
  thirdName: string;
  /**
   * Taken from the third level; the icons of the two levels above stay in TREE.
   */
  icon: string;
  /**
   * This and `keep` come from the second level, so siblings share them: 曲奇 and 威化饼干 both say 9个月.
   */
  shelf: string;
  keep: string;
}

/** Category ids: top level 1..n, second level top*100+i, third level second*100+j. */
export function categoryRefs(): Map<string, CategoryRef> {
  // Keyed by the third-level name alone, because that is all a GoodsDef knows about its place in
  // the tree. A call builds a new map with new objects; categoryOf keeps one result to avoid
  // repeating the walk.
  const out = new Map<string, CategoryRef>();
  TREE.forEach((t, ti) => {
    t.seconds.forEach((s, si) => {
      s.thirds.forEach(([name, icon], xi) => {
        const top = ti + 1;
        // The + 1 turns forEach's zero-based indexes into ids that start at 1. Two decimal digits
        // per level leave room for 99 children: the 101st second-level entry under top 1 would get
        // 201, the id of the first one under top 2.
        const second = top * 100 + si + 1;
        // set replaces an earlier entry with the same key without complaint, so a repeated name
        // leaves only the path that comes last in the tree.
        out.set(name, {
          top,
          second,
          third: second * 100 + xi + 1,
          topName: t.name,
          secondName: s.name,
          thirdName: name,
          icon,
          shelf: s.shelf,
          keep: s.keep,
        });
      });
    });
  });
  return out;
}

/** Goods number of the gi-th goods of the si-th store; its info_no is "G" + this. */
export const goodsNo = (si: number, gi: number): number => 100000 + si * 100000 + gi + 1;

/** The definition behind a goods number; goods past a store's list repeat it (bulk data). */
export function goodsAt(no: number): { store: StoreDef; si: number; gi: number; def: GoodsDef } | null {
  // Undoes goodsNo. For si = 2 and gi = 4 that gives 100000 + 200000 + 4 + 1 = 300005; here 200005
  // / 100000 rounds down to 2 again. The offset of 100000 gives the first store's numbers six
  // digits as well.
  const si = Math.floor((no - 100000) / 100000);
  // The remainder counts from 1, hence the - 1: 200005 leaves 5 and so gi 4. It goes up to 99999,
  // which is the room a store has; a gi of 99999 would already produce a number in the next
  // store's block.
  const gi = ((no - 100000) % 100000) - 1;
  // A number below 100000 gives a negative si and one from 700000 an si of 6 or more; both index
  // outside the six stores and yield undefined, which the next line turns into null.
  const store = STORES[si];
  // A round number such as 300000 finds a store but has remainder 0 and so gi -1; the goods of
  // that store start at 300001.
  if (!store || gi < 0) return null;
  // S1001 lists 26 goods, so 100027 has gi 26, and 26 % 26 = 0 leads back to 黄油曲奇. The returned gi
  // stays 26, so a caller can still tell a repeat from the original.
  return { store, si, gi, def: store.goods[gi % store.goods.length] };
}

/**
 * Filled by the first categoryOf call and shared from then on. Later changes to TREE would not
 * show up, and callers get the same CategoryRef objects, so neither should be modified at run
 * time.
 */
let refs: Map<string, CategoryRef> | null = null;
export const categoryOf = (def: GoodsDef): CategoryRef => {
  refs ??= categoryRefs();
  const ref = refs.get(def.third);
  // Stops on a `third` that TREE does not contain, for example after a category is renamed there
  // but not in STORES. brandOf and goodsTitle can throw this too, since both go through
  // categoryOf.
  if (!ref) throw new Error(`unknown category ${def.third}`);
  return ref;
};

/**
 * Picks the brand by the position of the second-level category under its parent. 盐焗腰果 belongs to
 * 102: 102 % 100 = 2, minus 1 is index 1, so S1001 sells it as 果仁坊. The last modulo keeps the
 * index inside a `brands` list shorter than the branch. The top level is ignored, so goods from
 * another trade would get whichever brand stands at the same position.
 */
export const brandOf = (store: StoreDef, def: GoodsDef): string =>
  store.brands[((categoryOf(def).second % 100) - 1) % store.brands.length];

/** Goods title: brand, name and what one unit holds. */
export function goodsTitle(store: StoreDef, def: GoodsDef): string {
  // S1001's first goods become 麦香源黄油曲奇 400g/盒. With an empty pack the unit is left out as well:
  // 东北大米 is just 金穗东北大米, and its weights come from `vars`.
  return `${brandOf(store, def)}${def.short}${def.pack ? ` ${def.pack}/${def.unit}` : ''}`;
}
