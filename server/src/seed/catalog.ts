// Texts of the demo data.

import type { BannerName, ItemDrawing, PaintName } from '../../images/demoPictures.js'

/** One kind of thing on sale: how it is drawn, named, described and priced. */
export interface DemoKind {
  /** What it is, short, for the showcase posts that show it. */
  name: string
  /**
   * A name from ItemDrawing, so a misspelt one fails to compile; the import brings in types alone
   * and loads no drawing code at run time. No two kinds in CATEGORIES share a drawing, so within
   * the catalog a drawing's name points to exactly one kind. The category icons reuse names from
   * this same set.
   */
  drawing: ItemDrawing
  /** Colours it comes in. */
  paints: PaintName[]
  /** Listing titles, each naming the thing. */
  titles: string[]
  /** Lines about this thing that open its descriptions. */
  notes: string[]
  /** Its price range in silver beans. */
  beans: [number, number]
  /** The money part of the platform's price, in yuan. */
  yuan: [number, number]
}

/**
 * The second level of the catalog and the only one that holds kinds, so a thing on sale is reached
 * through its category and then its subcategory. It has no icon or colour of its own, unlike the
 * category above it.
 */
export interface DemoSubcategory {
  /**
   * Unique among the subcategories in CATEGORIES, but not across levels: 手机 is both a subcategory
   * and the first kind in it, and 小说, 绘本, 杂志, 香水, 邮票 and 手办 repeat in the same way. Code that
   * looks something up by name has to know which level it means.
   */
  name: string
  /**
   * Holds at least one kind and at most four (厨房电器). Keep it non-empty, since picking from an
   * empty array yields undefined. The lists inside a kind need the same care: paints goes down to
   * one entry for 篮球 and 紫砂壶, and titles down to two for 宝宝餐椅, but none is empty.
   */
  kinds: DemoKind[]
}

/**
 * The top level of the catalog. Its icon is made of two choices, which thing is drawn and in which
 * colour, and both are names checked against the picture types at compile time. Neither is worked
 * out from the children, so moving or removing a kind leaves the icon as it was.
 */
export interface DemoCategory {
  /**
   * Unique at this level, and no subcategory or kind further down uses the same name again, so
   * unlike a subcategory's name it can't be mistaken for one of another level.
   */
  name: string
  /** The thing on its icon, and the icon's colour. */
  icon: ItemDrawing
  /**
   * Independent of the colours the thing is sold in: the 数码 icon shows headphones in blue, while
   * the 头戴耳机 kind comes in purple, black, white and red. A colour doesn't identify a category
   * either, since 家电 and 运动 are both green, and 图书 and 母婴 both yellow.
   */
  paint: PaintName
  /**
   * Three to five subcategories in each category. No level has an id or a sort number, so the
   * position in the array is the only order there is. Code that derives ids or an order from it
   * will see later entries shift when one is inserted in the middle; adding at the end avoids
   * that.
   */
  children: DemoSubcategory[]
}

/**
 * Eight categories, 31 subcategories and 60 kinds, ending in the texts and ranges from which a
 * demo listing can be put together. Each range is written low to high, and at both ends the beans
 * are above the yuan: 跳绳 has 10 to 80 beans and 9 to 49 yuan, 微单相机 1200 to 3000 and 999 to 2999. A
 * new kind must keep the order of the pair by hand, because the tuple type accepts [80, 10] just
 * as well. The amounts are whole yuan, so 299 here is 29900 in code that counts hundredths.
 */
export const CATEGORIES: DemoCategory[] = [
  {
    name: '数码',
    icon: 'headphones',
    paint: 'blue',
    children: [
      {
        name: '手机',
        kinds: [
          {
            name: '手机',
            drawing: 'phone',
            paints: ['black', 'blue', 'purple', 'white'],
            titles: [
              '全面屏智能手机 8+256G',
              '备用机一台 电池健康91%',
              '双卡双待智能手机 128G',
              '大屏游戏手机 12+512G',
              '轻薄拍照手机 送手机壳',
            ],
            notes: [
              '屏幕无划痕，面容和指纹都正常，已恢复出厂设置。',
              '一直带壳贴膜使用，电池还很耐用，送原装充电线。',
            ],
            beans: [600, 2600],
            yuan: [299, 1999],
          },
          {
            name: '老人机',
            drawing: 'keypadPhone',
            paints: ['blue', 'red', 'grey'],
            titles: ['老人机 大字大声', '按键备用手机 超长待机', '功能机 支持双卡'],
            notes: ['按键大、声音响，给长辈用很合适，待机一周没问题。'],
            beans: [60, 200],
            yuan: [39, 129],
          },
        ],
      },
      {
        name: '平板',
        kinds: [
          {
            name: '平板电脑',
            drawing: 'tablet',
            paints: ['black', 'grey', 'blue'],
            titles: [
              '平板电脑 64G 带手写笔',
              '10英寸学习平板',
              '闲置平板电脑 256G',
              '追剧平板 带保护套',
            ],
            notes: ['屏幕完好无坏点，网课追剧都流畅，手写笔灵敏。'],
            beans: [500, 2200],
            yuan: [299, 1599],
          },
          {
            name: '电子书阅读器',
            drawing: 'ereader',
            paints: ['yellow', 'black', 'green'],
            titles: ['墨水屏电子书阅读器', '6英寸电子书 带背光', '电子书阅读器 送保护套'],
            notes: ['墨水屏看书不累眼，续航很长，书库已清空。'],
            beans: [200, 700],
            yuan: [99, 499],
          },
        ],
      },
      {
        name: '耳机',
        kinds: [
          {
            name: '蓝牙耳机',
            drawing: 'earbuds',
            paints: ['white', 'black', 'pink'],
            titles: [
              '九成新蓝牙耳机',
              '降噪真无线耳机',
              '入耳式蓝牙耳机 续航长',
              '运动蓝牙耳机 防汗',
              '半入耳蓝牙耳机 带充电盒',
            ],
            notes: ['两只耳机都正常，充电盒电量足，耳塞已消毒。'],
            beans: [80, 500],
            yuan: [49, 299],
          },
          {
            name: '头戴耳机',
            drawing: 'headphones',
            paints: ['purple', 'black', 'white', 'red'],
            titles: ['头戴式降噪耳机', '头戴式游戏耳机 带麦', '折叠头戴耳机 音质好'],
            notes: ['耳罩柔软，戴久了也不压耳朵，有线无线都能用。'],
            beans: [150, 900],
            yuan: [99, 599],
          },
        ],
      },
      {
        name: '相机',
        kinds: [
          {
            name: '微单相机',
            drawing: 'camera',
            paints: ['grey', 'black', 'blue'],
            titles: [
              '入门微单相机套机',
              '微单相机 带原装镜头',
              '旅行微单相机 翻转屏',
              'Vlog相机 自拍屏',
            ],
            notes: ['快门次数很少，传感器干净，送相机包和存储卡。'],
            beans: [1200, 3000],
            yuan: [999, 2999],
          },
          {
            name: '胶片相机',
            drawing: 'filmCamera',
            paints: ['brown', 'black', 'red'],
            titles: ['复古胶片相机', '旁轴胶片相机 可正常出片', '老式胶片相机 收藏级'],
            notes: ['测光和快门都正常，上个月刚洗过一卷，成片很好看。'],
            beans: [300, 1500],
            yuan: [199, 999],
          },
        ],
      },
      {
        name: '电脑配件',
        kinds: [
          {
            name: '机械键盘',
            drawing: 'keyboard',
            paints: ['black', 'white', 'blue'],
            titles: [
              '机械键盘 青轴',
              '87键机械键盘 茶轴',
              '无线机械键盘 三模',
              '静音机械键盘 红轴',
            ],
            notes: ['所有按键都灵敏，键帽没有打油，配数据线。'],
            beans: [120, 600],
            yuan: [79, 399],
          },
          {
            name: '鼠标',
            drawing: 'mouse',
            paints: ['white', 'black', 'pink'],
            titles: ['无线鼠标 静音按键', '蓝牙鼠标 可充电', '人体工学鼠标'],
            notes: ['滚轮顺滑，左右键没有连击，接收器还在。'],
            beans: [30, 180],
            yuan: [19, 99],
          },
        ],
      },
    ],
  },
  {
    name: '家电',
    icon: 'coffeeMachine',
    paint: 'green',
    children: [
      {
        name: '厨房电器',
        kinds: [
          {
            name: '料理机',
            drawing: 'blender',
            paints: ['red', 'black', 'white'],
            titles: ['破壁料理机', '家用破壁机 可做豆浆', '多功能料理机 带研磨杯'],
            notes: ['刀头锋利，打豆浆和果汁都很细腻，杯子无裂痕。'],
            beans: [150, 600],
            yuan: [99, 399],
          },
          {
            name: '电饭煲',
            drawing: 'riceCooker',
            paints: ['blue', 'red', 'grey'],
            titles: ['电饭煲 3L', '智能电饭煲 预约定时', '小电饭煲 一人食', '电饭煲 4L 不粘内胆'],
            notes: ['内胆涂层完好，煮饭香，功能键都正常。'],
            beans: [100, 400],
            yuan: [69, 299],
          },
          {
            name: '咖啡机',
            drawing: 'coffeeMachine',
            paints: ['green', 'black', 'red'],
            titles: ['家用咖啡机', '半自动意式咖啡机', '胶囊咖啡机 送胶囊'],
            notes: ['萃取和打奶泡都正常，定期除垢，机器很干净。'],
            beans: [300, 1500],
            yuan: [199, 999],
          },
          {
            name: '空气炸锅',
            drawing: 'airFryer',
            paints: ['yellow', 'red', 'white'],
            titles: ['小型空气炸锅', '可视空气炸锅 5L', '空气炸锅 免翻面'],
            notes: ['炸篮不粘，温度准，做鸡翅薯条都很方便。'],
            beans: [120, 500],
            yuan: [79, 329],
          },
        ],
      },
      {
        name: '生活电器',
        kinds: [
          {
            name: '小风扇',
            drawing: 'fan',
            paints: ['pink', 'blue', 'green'],
            titles: ['桌面小风扇', '静音台式风扇 三档风', '落地扇 可摇头'],
            notes: ['风力三档可调，声音很小，放卧室睡觉也不吵。'],
            beans: [40, 200],
            yuan: [29, 129],
          },
          {
            name: '加湿器',
            drawing: 'humidifier',
            paints: ['purple', 'white', 'green'],
            titles: ['迷你加湿器', '卧室静音加湿器 大雾量', '香薰加湿器 带夜灯'],
            notes: ['出雾均匀，水箱无水垢，冬天放桌上很舒服。'],
            beans: [50, 250],
            yuan: [29, 159],
          },
        ],
      },
      {
        name: '个护电器',
        kinds: [
          {
            name: '吹风机',
            drawing: 'hairDryer',
            paints: ['grey', 'pink', 'black'],
            titles: ['吹风机 负离子', '大功率吹风机 冷热风', '折叠吹风机 便携'],
            notes: ['风大速干，冷热风切换正常，带两个风嘴。'],
            beans: [60, 400],
            yuan: [39, 259],
          },
          {
            name: '电动牙刷',
            drawing: 'toothbrush',
            paints: ['blue', 'pink', 'green'],
            titles: ['电动牙刷 两支刷头', '声波电动牙刷 情侣款', '电动牙刷 五种模式'],
            notes: ['刷头全新未拆，机身续航一个月，充电座齐全。'],
            beans: [60, 300],
            yuan: [39, 199],
          },
        ],
      },
    ],
  },
  {
    name: '服饰',
    icon: 'dress',
    paint: 'pink',
    children: [
      {
        name: '女装',
        kinds: [
          {
            name: '开衫',
            drawing: 'cardigan',
            paints: ['black', 'pink', 'brown', 'grey'],
            titles: ['针织开衫 M码', '羊毛针织开衫 宽松款', '短款针织开衫 S码'],
            notes: ['毛线柔软不扎人，没有起球，按说明手洗过。'],
            beans: [50, 260],
            yuan: [39, 159],
          },
          {
            name: '连衣裙',
            drawing: 'dress',
            paints: ['white', 'pink', 'blue', 'yellow'],
            titles: ['碎花连衣裙 M码', '法式长款连衣裙', '无袖夏季连衣裙 S码'],
            notes: ['只穿过一两次，面料垂顺，没有污渍和脱线。'],
            beans: [60, 300],
            yuan: [49, 199],
          },
        ],
      },
      {
        name: '男装',
        kinds: [
          {
            name: '外套',
            drawing: 'jacket',
            paints: ['blue', 'red', 'brown', 'green'],
            titles: ['牛仔外套 M码', '工装夹克 L码', '春秋薄外套 XL码', '翻领夹克 修身款'],
            notes: ['版型挺括，扣子拉链都完好，洗过一次就收起来了。'],
            beans: [80, 400],
            yuan: [59, 259],
          },
          {
            name: 'T恤',
            drawing: 'tshirt',
            paints: ['blue', 'white', 'black', 'green'],
            titles: ['纯棉短袖T恤 L码', '圆领T恤 两件打包', '运动速干T恤 XL码'],
            notes: ['纯棉面料吸汗，领口不变形，没有泛黄。'],
            beans: [20, 120],
            yuan: [15, 79],
          },
        ],
      },
      {
        name: '鞋靴',
        kinds: [
          {
            name: '运动鞋',
            drawing: 'sneaker',
            paints: ['green', 'red', 'blue', 'black'],
            titles: ['运动鞋 42码', '跑步鞋 缓震款 41码', '小白鞋 39码', '透气网面运动鞋 43码'],
            notes: ['鞋底磨损很少，已经清洗晾干，带原鞋盒。'],
            beans: [100, 500],
            yuan: [69, 329],
          },
          {
            name: '短靴',
            drawing: 'boot',
            paints: ['brown', 'black', 'yellow'],
            titles: ['真皮短靴 37码', '马丁靴 38码', '切尔西短靴 40码'],
            notes: ['真皮材质，穿过几次，鞋面保养得很好。'],
            beans: [150, 600],
            yuan: [99, 399],
          },
        ],
      },
      {
        name: '箱包',
        kinds: [
          {
            name: '双肩包',
            drawing: 'backpack',
            paints: ['pink', 'blue', 'black', 'green'],
            titles: ['帆布双肩包', '通勤双肩包 可放电脑', '轻便旅行背包', '学生书包 大容量'],
            notes: ['拉链顺滑，里外都很干净，隔层多很能装。'],
            beans: [60, 300],
            yuan: [39, 199],
          },
          {
            name: '托特包',
            drawing: 'tote',
            paints: ['purple', 'yellow', 'brown'],
            titles: ['小众设计托特包', '帆布托特包 大容量', '皮质托特包 通勤款'],
            notes: ['包型挺括，提手没有磨损，能放下A4文件。'],
            beans: [60, 400],
            yuan: [39, 259],
          },
        ],
      },
      {
        name: '配饰',
        kinds: [
          {
            name: '围巾',
            drawing: 'scarf',
            paints: ['grey', 'red', 'brown', 'blue'],
            titles: ['羊毛围巾 只戴过一次', '格纹围巾 加长款', '针织围巾 条纹'],
            notes: ['羊毛材质很暖和，没有起球，已干洗。'],
            beans: [40, 200],
            yuan: [29, 129],
          },
          {
            name: '棒球帽',
            drawing: 'cap',
            paints: ['brown', 'black', 'blue', 'red'],
            titles: ['棒球帽 可调节', '纯棉鸭舌帽', '户外遮阳帽'],
            notes: ['帽檐不变形，尺寸可以调节，戴过几次。'],
            beans: [20, 100],
            yuan: [15, 69],
          },
        ],
      },
    ],
  },
  {
    name: '图书',
    icon: 'novels',
    paint: 'yellow',
    children: [
      {
        name: '小说',
        kinds: [
          {
            name: '小说',
            drawing: 'novels',
            paints: ['red', 'green', 'purple'],
            titles: [
              '经典小说 全套五册',
              '武侠小说合集',
              '推理小说 八本打包',
              '科幻小说三部曲',
              '长篇小说 精装版',
            ],
            notes: ['书页干净无笔记，没有折角，书脊完好。'],
            beans: [30, 200],
            yuan: [19, 99],
          },
        ],
      },
      {
        name: '教辅',
        kinds: [
          {
            name: '教材',
            drawing: 'textbook',
            paints: ['blue', 'green', 'red'],
            titles: [
              '考研英语真题',
              '编程入门教材',
              '高中数学辅导书',
              '会计考试教材 全套',
              '日语入门教材 带光盘',
            ],
            notes: ['只在前几页做过少量笔记，其余都是新的。'],
            beans: [20, 150],
            yuan: [15, 79],
          },
        ],
      },
      {
        name: '绘本',
        kinds: [
          {
            name: '绘本',
            drawing: 'pictureBook',
            paints: ['red', 'blue', 'yellow'],
            titles: ['儿童绘本 十本打包', '睡前故事绘本', '双语启蒙绘本', '立体翻翻书'],
            notes: ['孩子长大了看不上了，页面完整无撕页。'],
            beans: [30, 180],
            yuan: [19, 99],
          },
        ],
      },
      {
        name: '杂志',
        kinds: [
          {
            name: '杂志',
            drawing: 'magazine',
            paints: ['blue', 'red', 'green'],
            titles: ['摄影杂志 合订本', '时尚杂志 一年十二期', '旅行杂志 过刊打包'],
            notes: ['按期整理好的，内页完整，适合收藏翻看。'],
            beans: [20, 120],
            yuan: [15, 59],
          },
        ],
      },
    ],
  },
  {
    name: '美妆',
    icon: 'palette',
    paint: 'red',
    children: [
      {
        name: '护肤',
        kinds: [
          {
            name: '面霜',
            drawing: 'faceCream',
            paints: ['green', 'pink', 'blue'],
            titles: ['未拆封面霜', '保湿面霜 50ml', '修护面霜 正装'],
            notes: ['专柜购买，未拆封，生产日期新鲜。'],
            beans: [80, 500],
            yuan: [59, 329],
          },
          {
            name: '防晒乳',
            drawing: 'sunscreen',
            paints: ['yellow', 'blue', 'pink'],
            titles: ['防晒乳 两瓶', '清爽防晒霜 SPF50', '户外防晒乳 防水款'],
            notes: ['全新未开封，保质期到后年，买多了用不完。'],
            beans: [40, 200],
            yuan: [29, 129],
          },
        ],
      },
      {
        name: '彩妆',
        kinds: [
          {
            name: '口红',
            drawing: 'lipstick',
            paints: ['red', 'pink', 'purple'],
            titles: ['口红礼盒 三支装', '哑光口红 正红色', '润唇口红 豆沙色'],
            notes: ['只试过一次色，膏体完整，盒子都在。'],
            beans: [60, 300],
            yuan: [39, 199],
          },
          {
            name: '眼影盘',
            drawing: 'palette',
            paints: ['brown', 'purple', 'pink'],
            titles: ['眼影盘 大地色', '九色眼影盘 珠光', '日常眼影盘 哑光'],
            notes: ['每个颜色都只用了一点点，粉质细腻不飞粉。'],
            beans: [50, 260],
            yuan: [39, 169],
          },
          {
            name: '化妆刷',
            drawing: 'brushes',
            paints: ['grey', 'pink', 'black'],
            titles: ['化妆刷套装', '软毛化妆刷 五支装', '便携化妆刷 带刷筒'],
            notes: ['刷毛柔软不掉毛，已清洗消毒。'],
            beans: [30, 160],
            yuan: [19, 99],
          },
        ],
      },
      {
        name: '香水',
        kinds: [
          {
            name: '香水',
            drawing: 'perfume',
            paints: ['yellow', 'pink', 'blue'],
            titles: ['香水小样套装', '淡香水 50ml', '花果香调香水', '木质香调香水 30ml'],
            notes: ['喷过几次，余量九成以上，香味持久。'],
            beans: [100, 800],
            yuan: [69, 499],
          },
        ],
      },
    ],
  },
  {
    name: '母婴',
    icon: 'teddy',
    paint: 'yellow',
    children: [
      {
        name: '玩具',
        kinds: [
          {
            name: '积木',
            drawing: 'blocks',
            paints: ['red', 'blue', 'yellow'],
            titles: ['积木玩具 大颗粒', '拼插积木 三百粒', '益智积木 带收纳箱'],
            notes: ['零件基本齐全，已经用消毒液清洗过。'],
            beans: [40, 260],
            yuan: [29, 169],
          },
          {
            name: '毛绒玩偶',
            drawing: 'teddy',
            paints: ['brown', 'pink', 'white'],
            titles: ['毛绒玩偶', '泰迪熊公仔 大号', '抱抱熊毛绒玩具'],
            notes: ['毛绒顺滑，没有脱线，洗过晒干了。'],
            beans: [20, 150],
            yuan: [15, 99],
          },
        ],
      },
      {
        name: '童装',
        kinds: [
          {
            name: '儿童套装',
            drawing: 'kidsOutfit',
            paints: ['red', 'blue', 'green'],
            titles: ['童装 套装 110码', '儿童夏季套装 120码', '宝宝纯棉套装 90码'],
            notes: ['孩子长得快只穿了一季，纯棉面料，无污渍。'],
            beans: [20, 120],
            yuan: [15, 79],
          },
        ],
      },
      {
        name: '出行',
        kinds: [
          {
            name: '婴儿推车',
            drawing: 'stroller',
            paints: ['blue', 'grey', 'pink'],
            titles: ['婴儿推车 可折叠', '轻便婴儿车 可坐可躺', '高景观婴儿推车'],
            notes: ['一键折叠，刹车和轮子都正常，座垫已拆洗。'],
            beans: [200, 1000],
            yuan: [129, 699],
          },
          {
            name: '儿童自行车',
            drawing: 'kidsBike',
            paints: ['green', 'red', 'blue'],
            titles: ['儿童自行车', '儿童自行车 带辅助轮', '14寸儿童单车'],
            notes: ['车况很好，刹车灵敏，辅助轮可以拆。'],
            beans: [150, 600],
            yuan: [99, 399],
          },
        ],
      },
      {
        name: '用品',
        kinds: [
          {
            name: '宝宝餐椅',
            drawing: 'highChair',
            paints: ['yellow', 'white', 'green'],
            titles: ['宝宝餐椅', '多功能儿童餐椅 可调高度'],
            notes: ['餐盘可拆洗，椅子稳固不晃，带安全带。'],
            beans: [80, 400],
            yuan: [59, 259],
          },
          {
            name: '奶瓶',
            drawing: 'babyBottle',
            paints: ['pink', 'blue', 'green'],
            titles: ['宽口径奶瓶 两只', '玻璃奶瓶 防胀气', '奶瓶套装 全新未拆'],
            notes: ['全新未拆封，买重了，保质期很长。'],
            beans: [20, 120],
            yuan: [15, 79],
          },
        ],
      },
    ],
  },
  {
    name: '运动',
    icon: 'tent',
    paint: 'green',
    children: [
      {
        name: '健身',
        kinds: [
          {
            name: '哑铃',
            drawing: 'dumbbell',
            paints: ['purple', 'black', 'red'],
            titles: ['可调节哑铃一对', '包胶哑铃 5公斤', '家用哑铃套装'],
            notes: ['没有生锈，卡扣牢固，搬家不想带了。'],
            beans: [80, 500],
            yuan: [59, 329],
          },
          {
            name: '瑜伽垫',
            drawing: 'yogaMat',
            paints: ['purple', 'green', 'pink'],
            titles: ['瑜伽垫 加厚', '防滑瑜伽垫 带绑带', '健身垫 10毫米'],
            notes: ['回弹好不打滑，用过几次，已清洁。'],
            beans: [30, 160],
            yuan: [19, 99],
          },
          {
            name: '跳绳',
            drawing: 'jumpRope',
            paints: ['brown', 'blue', 'red'],
            titles: ['跳绳 计数款', '负重跳绳', '钢丝竞速跳绳'],
            notes: ['绳子顺滑不打结，计数准确。'],
            beans: [10, 80],
            yuan: [9, 49],
          },
        ],
      },
      {
        name: '户外',
        kinds: [
          {
            name: '露营椅',
            drawing: 'campChair',
            paints: ['black', 'green', 'brown'],
            titles: ['露营折叠椅', '户外月亮椅', '便携钓鱼椅 带杯架'],
            notes: ['折叠方便，承重稳，布面无破损。'],
            beans: [50, 260],
            yuan: [39, 169],
          },
          {
            name: '帐篷',
            drawing: 'tent',
            paints: ['white', 'green', 'yellow'],
            titles: ['双人露营帐篷', '速开帐篷 防雨', '三季帐篷 带地席'],
            notes: ['只搭过两次，杆子和地钉齐全，防水效果好。'],
            beans: [150, 800],
            yuan: [99, 499],
          },
          {
            name: '登山杖',
            drawing: 'trekkingPoles',
            paints: ['red', 'blue', 'green'],
            titles: ['登山杖 碳纤维', '伸缩登山杖一对', '徒步手杖 三节伸缩'],
            notes: ['锁扣牢固，杖尖没有磨平，爬山很省力。'],
            beans: [40, 260],
            yuan: [29, 169],
          },
        ],
      },
      {
        name: '球类',
        kinds: [
          {
            name: '篮球',
            drawing: 'basketball',
            paints: ['yellow'],
            titles: ['篮球 7号', '室外耐磨篮球', '青少年篮球 5号'],
            notes: ['气足不漏气，手感好，表皮磨损很少。'],
            beans: [30, 200],
            yuan: [29, 129],
          },
          {
            name: '足球',
            drawing: 'football',
            paints: ['black', 'blue'],
            titles: ['足球 5号', '训练足球 耐踢', '儿童足球 4号'],
            notes: ['球形正，不漏气，送打气针。'],
            beans: [30, 160],
            yuan: [25, 99],
          },
          {
            name: '羽毛球拍',
            drawing: 'racket',
            paints: ['yellow', 'red', 'blue'],
            titles: ['羽毛球拍 一对', '全碳素羽毛球拍', '羽毛球拍 送一筒球'],
            notes: ['拍框无裂纹，线是新穿的，手胶刚换过。'],
            beans: [60, 400],
            yuan: [39, 259],
          },
        ],
      },
    ],
  },
  {
    name: '收藏',
    icon: 'vinyl',
    paint: 'purple',
    children: [
      {
        name: '邮票',
        kinds: [
          {
            name: '邮票',
            drawing: 'stamps',
            paints: ['pink', 'blue', 'green', 'red'],
            titles: ['生肖邮票 整版', '风景邮票 四方连', '纪念邮票 一套八枚', '老邮票 集邮册一本'],
            notes: ['一直放在集邮册里，无折痕无黄斑，背胶完好。'],
            beans: [50, 800],
            yuan: [39, 499],
          },
        ],
      },
      {
        name: '钱币',
        kinds: [
          {
            name: '纪念币',
            drawing: 'coins',
            paints: ['yellow', 'purple'],
            titles: [
              '纪念币 一套',
              '生肖纪念币 带保护盒',
              '流通纪念币 四枚装',
              '老银元仿品 收藏把玩',
            ],
            notes: ['保存在硬盒里，币面光亮无划痕。'],
            beans: [60, 900],
            yuan: [49, 599],
          },
        ],
      },
      {
        name: '手办',
        kinds: [
          {
            name: '手办',
            drawing: 'figure',
            paints: ['purple', 'blue', 'red'],
            titles: ['限定手办 盒未拆', '景品手办 带底座', '动漫人物手办'],
            notes: ['一直摆在柜子里，无掉漆，盒子完好。'],
            beans: [100, 900],
            yuan: [69, 599],
          },
        ],
      },
      {
        name: '文玩',
        kinds: [
          {
            name: '紫砂壶',
            drawing: 'teapot',
            paints: ['brown'],
            titles: ['紫砂小茶壶', '手工紫砂壶 西施壶', '紫砂茶壶 带茶盘'],
            notes: ['养了两年，包浆自然，出水顺畅不漏水。'],
            beans: [100, 1200],
            yuan: [69, 799],
          },
          {
            name: '搪瓷杯',
            drawing: 'enamelMug',
            paints: ['blue', 'red', 'green'],
            titles: ['老式搪瓷杯', '怀旧搪瓷缸 红五星', '搪瓷茶缸 带盖'],
            notes: ['老物件，有少许磕碰，满满的年代感。'],
            beans: [20, 150],
            yuan: [15, 99],
          },
          {
            name: '黑胶唱片',
            drawing: 'vinyl',
            paints: ['yellow', 'red', 'blue'],
            titles: ['黑胶唱片 经典老歌', '黑胶唱片 爵士合集', '老唱片 十张打包'],
            notes: ['唱片无划痕，封套完整，播放没有跳针。'],
            beans: [60, 600],
            yuan: [49, 399],
          },
        ],
      },
    ],
  },
]

/**
 * Runs from brand new through 95 and 90 to 80 percent new, so a later index means more wear. The
 * type is a plain string array, so the compiler doesn't catch a condition misspelt elsewhere.
 * Together with the 7 lines of DESCRIPTIONS, these 4 multiply what a kind can yield: 手机 with 5
 * titles, 4 paints and 2 notes allows 5 × 4 × 2 × 4 × 7 = 1120 combinations before prices, while
 * 紫砂壶 with 3 titles, 1 paint and 1 note allows 84.
 */
export const CONDITIONS = ['全新', '九五新', '九成新', '八成新']

/** Lines that close an item's description, whatever the item. */
export const DESCRIPTIONS = [
  '自用闲置，细节可以看图，有问题随时聊。',
  '搬家清理，诚心换给需要的人。',
  '支持验货，同城可以面交。',
  '有正常使用痕迹，介意勿拍。',
  '朋友送的，用不上，希望它去到用得上的人手里。',
  '包装还在，打包仔细发货。',
  '换物优先，也可以银豆交换。',
]

/**
 * The three levels of a Chinese address together with one point. The fields belong together and
 * have to be taken from the same entry: the district of one with the coordinates of another would
 * name one city and lie in a different one.
 */
export interface DemoCity {
  /**
   * Not unique in CITIES: 广东省 stands in two entries, once with 广州市 and once with 深圳市. For a
   * municipality the value ends in 市 and not in 省, so code can't rely on the suffix.
   */
  province: string
  /**
   * Repeats the province for the municipalities 北京市 and 上海市, so an address joined from all three
   * fields reads 北京市北京市朝阳区 unless the repeat is dropped. It differs in each entry of CITIES and
   * can therefore tell them apart, which the province can't.
   */
  city: string
  /**
   * One district for each city in the list. The name means little without its city, since district
   * names recur across China: 朝阳区 is found in 长春市 as well as in 北京市.
   */
  district: string
  /**
   * Degrees north as a decimal number, here from 22.5329 for 深圳市 to 39.9219 for 北京市. A degree of
   * latitude is about 111 km, so the fourth decimal stands for roughly 11 metres.
   */
  latitude: number
  /**
   * Degrees east, here from 104.0431 for 成都市 to 121.5447 for 上海市. Both coordinates are plain
   * numbers, so the compiler can't notice when they are swapped. Each longitude in this list is
   * above 90, though, and so impossible as a latitude, which makes a swapped pair easy to spot.
   */
  longitude: number
}

/**
 * Six places that lie well apart. The closest two, 广州市 and 深圳市, differ by 0.5917 degrees of
 * latitude (about 66 km) and 0.5693 degrees of longitude (about 58 km that far south), which makes
 * roughly 88 km in a straight line. A search around one of these points with a smaller radius
 * therefore meets no other entry; a new city placed nearer would change that.
 */
export const CITIES: DemoCity[] = [
  {
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    latitude: 39.9219,
    longitude: 116.4436,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    latitude: 31.2215,
    longitude: 121.5447,
  },
  {
    province: '广东省',
    city: '广州市',
    district: '天河区',
    latitude: 23.1246,
    longitude: 113.3612,
  },
  {
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    latitude: 22.5329,
    longitude: 113.9305,
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    latitude: 30.2595,
    longitude: 120.1301,
  },
  {
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    latitude: 30.6425,
    longitude: 104.0431,
  },
]

/**
 * 23 different names of two to six characters. Demo data with more users than that has to repeat
 * names or add something to them. Keep new entries distinct, so that two users in a list or a chat
 * can be told apart. Where a name is chosen by its position, adding at the end leaves the earlier
 * choices as they were.
 */
export const NICKNAMES = [
  '小林的杂货铺',
  '阿杰',
  '橘子汽水',
  '山川',
  '爱换物的猫',
  '晴天',
  '老周',
  '木子',
  '慢半拍',
  '一颗柠檬',
  '星河',
  '南风',
  '阿宝',
  '青禾',
  '小七',
  '大熊',
  '知夏',
  '慢慢',
  '路过的风',
  '豆豆',
  '安然',
  '十一',
  '小满',
]

/**
 * Lines in which a user introduces themselves. There are five for 23 nicknames, so if each
 * nickname is used once, some users must share a line. None of them mentions a name, a city or a
 * category of goods, which lets any line stand beside any user; a new one should stay as general.
 */
export const INTROS = [
  '喜欢换物，诚信第一',
  '闲置太多，清理中',
  '只换不卖，欢迎来聊',
  '收藏爱好者',
  '',
]

/** Showcase posts about a thing, whose short name takes the place of {name}. */
export const SHOWCASE_INTROS = [
  '今天换到的{name}，开心！',
  '晒晒我收藏的{name}',
  '第一次在这里换物，换到了心仪的{name}',
  '周末整理出来的{name}，欢迎围观',
  '用银豆换来的{name}，非常满意',
  '这件{name}陪了我好多年，满满的回忆',
]

/**
 * Both sides of a chat in one list, with nothing to mark the speaker. The first two lines and the
 * last two are a buyer's questions (is it still there, can it be cheaper, is postage included, how
 * do we trade), and only the third, 在的，可以换, is the owner's answer. Code that gives lines to
 * senders has to go by position, so inserting or reordering lines can put the answer in the
 * buyer's mouth.
 */
export const CHAT_LINES = [
  '你好，这个还在吗？',
  '可以便宜一点吗？',
  '在的，可以换',
  '包邮吗？',
  '我想要这个，怎么交易？',
]

/**
 * Complete texts without placeholders, unlike SHOWCASE_INTROS, so they can be used as they stand.
 * The second one tells the reader that their listing has passed its check, yet names no listing,
 * and so makes sense only for a user who has published something. The first and third are a
 * welcome and an offer for newcomers and fit any new account.
 */
export const SYSTEM_MESSAGES = [
  '欢迎来到Zorvi·置换！完善资料、每日签到都可以获得银豆。',
  '您发布的宝贝已通过审核，快去看看吧。',
  '新人福利：首次发布闲置可获得额外银豆奖励。',
]

/** The home banners, each with the picture drawn for it. */
export const BANNERS = [
  {
    picture: 'checkIn',
    title: '每日签到领银豆',
    type: 1,
    interior_url: '/pageA/release/sign_in',
    external_url: '',
    content: '',
  },
  {
    picture: 'swap',
    title: '闲置宝贝换银豆',
    type: 1,
    interior_url: '1',
    external_url: '',
    content: '',
  },
  {
    picture: 'newcomer',
    title: '新用户福利',
    type: 2,
    interior_url: '',
    external_url: '',
    content:
      '新用户注册即送银豆。\n完成首次发布、每日签到、邀请好友，都能获得更多银豆。\n银豆可以在Zorvi集市兑换心仪的宝贝。',
  },
] satisfies { picture: BannerName; [field: string]: unknown }[]

/**
 * Each type occurs once, so a card can be found by it. Look it up by type and not by index, as the
 * types start at 1 and the array at 0: SHARE_CARDS[1] is the card of type 2. The texts differ in
 * what they ask for: the first to sign in daily, the second to join and swap things, the third to
 * come and look at a listing.
 */
export const SHARE_CARDS = [
  { type: 1, title: '我在Zorvi签到领银豆，一起来吧', content: '每日签到做任务，银豆领到手软' },
  { type: 2, title: '邀请你一起来Zorvi换好物', content: '闲置宝贝换银豆，兑换心仪宝贝' },
  { type: 3, title: 'Zorvi·置换 闲置换好物', content: '发布闲置宝贝，邀请大家一起来鉴赏' },
]

/**
 * Questions with their answers as plain text. The third answer describes the same steps as the
 * REPLACEMENT_EXPLAIN text in RULE_TEXTS: first check, sending the item in, second check, an offer
 * in beans, and payment once the user accepts. The rule text adds the 1 to 3 working days and the
 * return of the item after a refusal. Change both together, or users will read two different
 * procedures. The last answer also states service hours.
 */
export const HELP_ENTRIES = [
  {
    title: '什么是银豆？',
    content: '银豆是Zorvi的平台积分，可以通过签到、任务、闲置换银豆获得，用于兑换平台上的宝贝。',
  },
  {
    title: '如何发布闲置？',
    content: '点击底部中间的发布按钮，填写标题、描述、价格并上传图片，提交审核通过后即可展示。',
  },
  {
    title: '闲置换银豆的流程是什么？',
    content: '提交商品后平台进行初审，初审通过后寄出宝贝，平台复审并给出银豆报价，确认后银豆到账。',
  },
  {
    title: '收到的宝贝有问题怎么办？',
    content: '在订单详情中申请售后，选择退款或退货退款并说明原因，卖家处理后平台协助完成。',
  },
  { title: '如何联系客服？', content: '在“我的”页面点击“联系客服”，工作日 9:00-18:00 在线。' },
]

/**
 * Unlike the help entries, these carry explicit ids. The id, not the position, identifies a type,
 * so entries can be reordered freely, while giving an existing id to another name would change the
 * meaning of whatever already refers to it. A new type takes the next unused number, 5.
 */
export const FEEDBACK_TYPES = [
  { id: 1, name: '功能建议' },
  { id: 2, name: '使用问题' },
  { id: 3, name: '交易纠纷' },
  { id: 4, name: '举报' },
]

/**
 * Legal and explanatory texts, each under its own type_code. The rule page in routes/web/index.ts
 * accepts only codes of 1 to 64 capital letters and underscores, so one with a digit or a small
 * letter could not be asked for there. A code is matched as a key, so changing its spelling also
 * means changing whoever requests it. That page escapes the title and turns the content into
 * paragraphs, and \n separates the clauses. The texts depend on each other: the first rules out
 * cash for beans unless the platform provides otherwise, and PROSPECTUS describes such a sale.
 */
export const RULE_TEXTS = [
  {
    type_code: 'USER_AGRREERMENT',
    title: '用户协议',
    content:
      '欢迎使用Zorvi·置换。\n一、您注册并使用本服务，即表示同意本协议。\n二、您应保证发布的信息真实、合法，不得发布违禁物品。\n三、银豆为平台积分，仅可在平台内使用，不可兑换为现金，平台另有规定的除外。\n四、交易双方应诚信交易，平台对违规行为有权处理。\n五、本协议的解释权在法律允许范围内归平台所有。',
  },
  {
    type_code: 'PRIVACY_POLICY',
    title: '隐私政策',
    content:
      '我们重视您的隐私。\n一、我们收集的信息：手机号、您发布的内容、交易记录，以及您授权的位置信息。\n二、信息的用途：用于账号登录、交易履约、安全风控与服务改进。\n三、信息的保护：银行卡号、身份证号等敏感信息加密存储，展示时脱敏。\n四、您可以在设置中注销账号，注销后我们将删除或匿名化您的个人信息。',
  },
  {
    type_code: 'REAL_NAME_AUTHENTICATION',
    title: '实名认证服务协议',
    content:
      '为保障交易安全，部分功能需要完成实名认证。\n您提交的姓名与证件号码仅用于身份核验，加密保存，不会用于其他用途。\n实名认证成功后，身份信息与账号唯一绑定，不可更换他人。',
  },
  {
    type_code: 'REPLACEMENT_EXPLAIN',
    title: '置换说明',
    content:
      '提交闲置宝贝后，平台将在1-3个工作日内完成初审。\n初审通过后请按页面地址寄出宝贝，平台收货复审后给出银豆报价。\n您确认报价后银豆到账；拒绝报价的，平台将宝贝寄回。',
  },
  {
    type_code: 'PROSPECTUS',
    title: '出售说明',
    content:
      '出售银豆需先开通账户并缴纳年费。\n挂单后其他用户可按您设定的单价购买，成交金额扣除手续费后计入余额，可申请提现。',
  },
]
