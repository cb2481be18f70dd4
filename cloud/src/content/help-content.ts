// The help content a new instance starts with. Admins add to it with the admin command line.

export const PROBLEM_TYPES = ['功能异常', '体验问题', '新功能建议', '其他'];

/**
 * A tree node that nests to any depth. The type leaves both fields optional and does not enforce
 * the choice between them, so whoever edits the seed has to: a group with `children` carries no
 * `questions`. The admin commands refuse the same mixture for groups added later, since the app
 * opens a group's questions only when it has no subgroups.
 */
export interface FaqGroupSeed {
  name: string;
  /** Either further groups or the questions of this group. */
  children?: FaqGroupSeed[];
  /**
   * Present on the lowest groups only; `title` is the question and `content` its answer, as plain
   * text.
   */
  questions?: { title: string; content: string }[];
}

/**
 * Two levels of groups, with questions only in the second. The answers quote page names, button
 * labels and figures of the app as fixed text, for example the password length of 8 to 16 and the
 * score of 85. Nothing links them to the code that applies those values, so a change there needs
 * the matching answer edited by hand.
 */
export const FAQ_TREE: FaqGroupSeed[] = [
  {
    name: '桌子使用',
    children: [
      {
        name: '连接与绑定',
        questions: [
          {
            title: '如何连接我的桌子？',
            content:
              '先在“关于”页绑定公司分配给您的工位，再打开手机蓝牙，在“设置”页点击连接。App 会按工位的桌子编号搜索附近的桌子并自动连接，连接成功后即可修改桌子的设置。',
          },
          {
            title: '搜索不到桌子怎么办？',
            content:
              '请确认：1. 手机蓝牙已打开，并允许 App 使用蓝牙和位置权限；2. 您站在桌子旁边（约 5 米以内）；3. 桌子已通电，控制面板有显示；4. 桌子没有被其他手机连接。仍然不行时，可将桌子断电 10 秒后重新通电再试。',
          },
          {
            title: '如何绑定或更换工位？',
            content:
              '在“关于”页点击“去绑定”或“切换设备”进入工位列表，列表中是公司为您的手机号分配的工位，选择后即完成绑定。如果列表为空，请联系公司管理员把您的手机号录入后台并分配工位。',
          },
        ],
      },
      {
        name: '记忆高度',
        questions: [
          {
            title: '什么是记忆高度？',
            content:
              '桌子可以记住一个站立高度和一个坐姿高度。设置好以后，按控制面板上的记忆键，桌子会自动升降到对应高度，不用每次手动调整。',
          },
          {
            title: '如何设置适合自己的高度？',
            content:
              '在“设置”页进入“记忆高度”，可以从列表中选择站立和坐姿高度；如果已在“修改信息”中填写了性别和身高，还可以一键使用系统按您的身高推荐的健康高度。一般来说，站立时桌面约与手肘同高，坐下时双肩放松、前臂水平即可。',
          },
        ],
      },
      {
        name: '提醒与午休',
        questions: [
          {
            title: '久坐提醒如何设置？',
            content:
              '在“设置”页选择提醒间隔，例如 45 分钟，并选择灯光提醒或震动提醒。连续坐够设定的时间后，桌子会提醒您站起来活动一下。间隔设为关闭则不再提醒。',
          },
          {
            title: '午间免打扰是什么？',
            content:
              '打开“午间免打扰”并设置开始和结束时间（例如 12:00 到 13:00）后，这段时间内桌子不会发出久坐提醒，方便您午休。',
          },
          {
            title: '工作时间有什么用？',
            content: '工作时间用于统计您每天的办公时长和坐站比例，只保存在云端，不会改变桌子本身的设置。',
          },
        ],
      },
    ],
  },
  {
    name: 'App 与账号',
    children: [
      {
        name: '账号与登录',
        questions: [
          {
            title: '忘记密码怎么办？',
            content:
              '在登录页点击“忘记密码”，输入手机号并获取验证码，再设置新密码即可。新密码为 8 到 16 位，必须包含大小写字母及数字。修改后所有已登录的手机都需要重新登录。',
          },
          {
            title: '企业用户如何登录？',
            content:
              '如果公司使用自己的服务器，请在登录页点击“企业登录”，输入公司名称并从候选中选择，点击“下一步”后用手机号登录。退出登录后 App 会回到默认服务。',
          },
          {
            title: '注销账号会删除哪些数据？',
            content:
              '注销后，您的账号、个人信息、登录状态、推送设置和意见反馈（含上传的图片）都会被删除，且无法恢复。注销后如需再次使用，请重新注册。',
          },
        ],
      },
      {
        name: '数据与报告',
        questions: [
          {
            title: '办公健康评分是怎么来的？',
            content:
              '评分根据您的坐站记录计算：站立时长、起身次数和久坐时长都会影响分数。分数在 0 到 100 之间，85 分以上为优秀；统计时间太短时显示“不参与”。',
          },
          {
            title: '为什么今天没有数据？',
            content:
              '数据来自桌子上报的坐站记录。请确认已绑定工位、桌子已通电并连接网络。刚开始使用时，需要积累一段时间的记录才会显示统计结果。',
          },
        ],
      },
    ],
  },
];

/**
 * One page of an article corresponds to one numbered picture file. Sentences are already split by
 * hand across `lines`, so a string ending in a comma continues in the next one.
 */
export interface ArticlePage {
  heading: string;
  lines: string[];
}

/**
 * `slug` and the number of `pages` together decide which picture files belong to the article. The
 * slug must suit `PICTURE_NAME` in files.ts: lower-case letters, digits and hyphens, not starting
 * with a hyphen, and at most 73 characters, since "-preview" takes 8 of the 81 allowed before the
 * extension. Otherwise `listContentPictures` leaves the files out.
 */
export interface ArticleSeed {
  /** Prefix of the picture files: <slug>-preview.svg and <slug>-1.svg, <slug>-2.svg … */
  slug: string;
  /**
   * Shown text only; it plays no part in the file names, so rewording it leaves the pictures'
   * names as they are.
   */
  title: string;
  /** Colour of the article's pictures. */
  hue: number;
  /**
   * Position matters: the first page belongs to picture 1. Inserting a page before the second of
   * three turns the old pages 2 and 3 into 3 and 4, so their files need renaming too.
   */
  pages: ArticlePage[];
}

/**
 * Slugs have to differ from one another, because two articles sharing one would point to the same
 * picture files. A new entry needs its preview and one picture per page under the names
 * `articleFiles` derives.
 */
export const ARTICLES: ArticleSeed[] = [
  {
    slug: 'sitting-too-long',
    title: '久坐的危害',
    hue: 14,
    pages: [
      { heading: '坐得太久，身体会怎样', lines: ['连续久坐会让腿部血液循环变慢，', '肌肉长时间不用力而变得僵硬，', '腰背和颈部承受的压力也更大。'] },
      { heading: '每 30 到 60 分钟起身一次', lines: ['站起来走动两三分钟，', '倒杯水、伸个懒腰都可以。', '打开桌子的久坐提醒，让它提醒您。'] },
    ],
  },
  {
    slug: 'standing-right',
    title: '正确的站立办公姿势',
    hue: 200,
    pages: [
      { heading: '桌面与手肘同高', lines: ['站立时上臂自然下垂，', '前臂与桌面保持水平，', '手腕不要向上弯折。'] },
      { heading: '屏幕在视线略下方', lines: ['屏幕上沿与眼睛大致齐平，', '距离约一臂远。', '双脚与肩同宽，重心均匀分布。'] },
      { heading: '站一会儿，坐一会儿', lines: ['站太久同样会累，', '建议坐和站交替进行，', '每次站立 15 到 30 分钟为宜。'] },
    ],
  },
  {
    slug: 'sit-stand-rhythm',
    title: '坐站交替的节奏',
    hue: 130,
    pages: [
      { heading: '一个简单的节奏', lines: ['坐 45 分钟，站 15 分钟，', '每小时换一次姿势。', '把常用高度存为记忆高度，一键切换。'] },
      { heading: '循序渐进', lines: ['刚开始每天站立一小时即可，', '适应后再慢慢增加。', '脚累时可以换穿舒适的鞋。'] },
    ],
  },
  {
    slug: 'eyes-and-neck',
    title: '保护眼睛和颈椎',
    hue: 265,
    pages: [
      { heading: '20-20-20 法则', lines: ['每看屏幕 20 分钟，', '看向 20 英尺（约 6 米）外的地方，', '持续 20 秒，让眼睛放松。'] },
      { heading: '颈部放松操', lines: ['慢慢低头、抬头，', '再向左右两侧转动，', '每个动作保持 5 秒，重复 3 次。'] },
    ],
  },
  {
    slug: 'lunch-break',
    title: '午休与下午的精力',
    hue: 40,
    pages: [
      { heading: '午休 20 分钟刚刚好', lines: ['短暂的午休能恢复注意力，', '时间太长反而容易昏沉。', '可以打开桌子的午间免打扰。'] },
      { heading: '饭后先站一站', lines: ['午饭后不要马上坐下，', '站立或散步十分钟，', '有助于消化，下午也更有精神。'] },
    ],
  },
];

/** File names of an article's pictures, in reading order, and of its card picture. */
export function articleFiles(article: Pick<ArticleSeed, 'slug' | 'pages'>): { preview: string; pictures: string[] } {
  // Page indexes start at 0 and file numbers at 1, hence `i + 1`. For "sitting-too-long" with two
  // pages this gives sitting-too-long-preview.svg, then sitting-too-long-1.svg and
  // sitting-too-long-2.svg. The names are only derived, not looked up on disk; an article without
  // pages still gets a preview name and an empty picture list.
  return { preview: `${article.slug}-preview.svg`, pictures: article.pages.map((_, i) => `${article.slug}-${i + 1}.svg`) };
}
