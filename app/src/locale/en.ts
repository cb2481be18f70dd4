/*
 * Supplies the English wording under the same Chinese group and entry names as the Chinese
 * dictionary, whose type it must match, so a key missing here fails type checking. Lookups join
 * group and entry with a dot: the memory height screen's "设置.记忆高度" gives "Memory Height". Renaming
 * a key therefore also breaks the callers that spell it out.
 */
import type zh from './zh.ts';

/** English texts, with the case of the product's own wording ("Mouth" for the month switch). */
const en: typeof zh = {
  关于: {
    健康知识: 'Health Tips',
    账号与安全: 'Account and Security',
    语言切换: 'Language',
    消息通知: 'Notifications',
    固件升级: 'Update',
    意见反馈: 'Feedback',
    关于我们: 'About Us',
    关于: 'About',
    登录账号: 'Account',
    当前绑定设备: 'Connected Device',
    切换设备: 'Change Device',
    KT8智能升降桌: 'KT8',
    解绑: 'Disconnect',
    设备编号: 'Device ID',
    修改信息: 'Modify',
  },
  数据: {
    日: 'Day',
    周: 'Week',
    月: 'Mouth',
    分享: 'Share',
    办公健康评级: 'Office Health Rating',
    站坐时间统计: 'Standing/Sitting Summary',
    卡路里消耗: 'Calories',
    健康建议: 'Tips',
    持续坐姿时间: 'Sitting Duration',
    距久坐提醒时间: 'Countdown to Stand',
    最长坐姿时长: 'longest sitting time',
    坐姿总时长: 'total sitting time',
    平均坐姿时长: 'average sitting time',
    站立总时长: 'total standing time',
    最长站立时长: 'longest standing time',
    平均站立时长: 'average standing time',
    站立次数: 'standing times',
    久坐次数: 'sitting times',
  },
  设置: {
    记忆高度: 'Memory Height',
  },
};

export default en;
