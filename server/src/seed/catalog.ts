// Texts of the demo data.

export interface DemoCategory {
  name: string
  hue: number
  children: string[]
  titles: string[]
}

export const CATEGORIES: DemoCategory[] = [
  {
    name: '数码',
    hue: 210,
    children: ['手机', '平板', '耳机', '相机'],
    titles: [
      '九成新蓝牙耳机',
      '闲置平板电脑 64G',
      '入门微单相机套机',
      '备用机一台 电池健康',
      '机械键盘 青轴',
      '智能手表 运动版',
      '便携充电宝 20000mAh',
      '复古胶片相机',
    ],
  },
  {
    name: '家电',
    hue: 30,
    children: ['厨房电器', '生活电器', '个护电器'],
    titles: [
      '小型空气炸锅',
      '家用咖啡机',
      '电动牙刷 两支刷头',
      '迷你加湿器',
      '破壁料理机',
      '吹风机 负离子',
      '电饭煲 3L',
      '桌面小风扇',
    ],
  },
  {
    name: '服饰',
    hue: 330,
    children: ['女装', '男装', '鞋靴', '箱包'],
    titles: [
      '羊毛围巾 只戴过一次',
      '帆布双肩包',
      '真皮短靴 37码',
      '牛仔外套 M码',
      '运动鞋 42码',
      '小众设计托特包',
      '针织开衫',
      '棒球帽 可调节',
    ],
  },
  {
    name: '图书',
    hue: 100,
    children: ['小说', '教辅', '绘本', '杂志'],
    titles: [
      '经典小说 全套五册',
      '考研英语真题',
      '儿童绘本 十本打包',
      '摄影杂志 合订本',
      '编程入门教材',
      '历史散文集',
      '漫画单行本',
      '诗集 精装版',
    ],
  },
  {
    name: '美妆',
    hue: 350,
    children: ['护肤', '彩妆', '香水'],
    titles: [
      '未拆封面霜',
      '口红礼盒 三支装',
      '香水小样套装',
      '防晒乳 两瓶',
      '化妆刷套装',
      '眼影盘 大地色',
    ],
  },
  {
    name: '母婴',
    hue: 50,
    children: ['玩具', '童装', '用品'],
    titles: [
      '积木玩具 大颗粒',
      '婴儿推车 可折叠',
      '儿童自行车',
      '毛绒玩偶',
      '宝宝餐椅',
      '童装 套装 110码',
    ],
  },
  {
    name: '运动',
    hue: 160,
    children: ['健身', '户外', '球类'],
    titles: [
      '瑜伽垫 加厚',
      '可调节哑铃一对',
      '露营折叠椅',
      '篮球 7号',
      '羽毛球拍 一对',
      '登山杖 碳纤维',
      '跳绳 计数款',
    ],
  },
  {
    name: '收藏',
    hue: 270,
    children: ['邮票', '钱币', '手办', '文玩'],
    titles: [
      '生肖邮票 整版',
      '纪念币 一套',
      '限定手办 盒未拆',
      '老式搪瓷杯',
      '紫砂小茶壶',
      '黑胶唱片 经典老歌',
      '复古铁皮玩具',
    ],
  },
]

export const CONDITIONS = ['全新', '九五新', '九成新', '八成新']

export const DESCRIPTIONS = [
  '自用闲置，功能一切正常，细节可以看图，有问题随时聊。',
  '搬家清理，东西保存得很好，配件齐全，诚心换。',
  '买来用过几次就放着了，几乎全新，支持验货。',
  '有正常使用痕迹，不影响使用，介意勿拍。',
  '朋友送的礼物，用不上，希望换给需要的人。',
  '原包装还在，说明书也在，同城可以面交。',
]

export interface DemoCity {
  province: string
  city: string
  district: string
  latitude: number
  longitude: number
}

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

export const NICKNAMES = [
  '小林的杂货铺',
  '阿杰',
  '橘子汽水',
  '山川',
  '爱换物的猫',
  '晴天',
  '老周',
  '木子',
  '闲鱼不闲',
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

export const INTROS = [
  '喜欢换物，诚信第一',
  '闲置太多，清理中',
  '只换不卖，欢迎来聊',
  '收藏爱好者',
  '',
]

export const SHOWCASE_INTROS = [
  '今天换到的宝贝，开心！',
  '晒晒我的收藏角落',
  '第一次在这里换物，体验很好',
  '周末整理出来的好物，欢迎围观',
  '换来的绘本孩子很喜欢',
  '老物件，满满的回忆',
]

export const CHAT_LINES = [
  '你好，这个还在吗？',
  '可以便宜一点吗？',
  '在的，可以换',
  '包邮吗？',
  '我想要这个，怎么交易？',
]

export const SYSTEM_MESSAGES = [
  '欢迎来到Zorvi·置换！完善资料、每日签到都可以获得银豆。',
  '您发布的宝贝已通过审核，快去看看吧。',
  '新人福利：首次发布闲置可获得额外银豆奖励。',
]

export const BANNERS = [
  {
    title: '每日签到领银豆',
    type: 1,
    interior_url: '/pageA/release/sign_in',
    external_url: '',
    content: '',
  },
  { title: '闲置宝贝换银豆', type: 1, interior_url: '1', external_url: '', content: '' },
  {
    title: '新用户福利',
    type: 2,
    interior_url: '',
    external_url: '',
    content:
      '新用户注册即送银豆。\n完成首次发布、每日签到、邀请好友，都能获得更多银豆。\n银豆可以在Zorvi集市兑换心仪的宝贝。',
  },
]

export const SHARE_CARDS = [
  { type: 1, title: '我在Zorvi签到领银豆，一起来吧', content: '每日签到做任务，银豆领到手软' },
  { type: 2, title: '邀请你一起来Zorvi换好物', content: '闲置宝贝换银豆，兑换心仪宝贝' },
  { type: 3, title: 'Zorvi·置换 闲置换好物', content: '发布闲置宝贝，邀请大家一起来鉴赏' },
]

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

export const FEEDBACK_TYPES = [
  { id: 1, name: '功能建议' },
  { id: 2, name: '使用问题' },
  { id: 3, name: '交易纠纷' },
  { id: 4, name: '举报' },
]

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
