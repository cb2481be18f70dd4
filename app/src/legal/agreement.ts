/** The user agreement of the app, with the operator's details filled in. */
import type { LegalDocument } from './document.ts';
import type { Operator } from './operator.ts';

/**
 * Builds a new document on each call and checks none of the operator's values, so an empty field
 * would leave a gap in the sentence. Only the strings in backticks take those values: with the app
 * name "Halvyn" the title reads "Halvyn用户协议". The numbers "1.", "2." and the section numerals are
 * part of the text, so adding or removing a paragraph means renumbering by hand. The "\n" marks
 * keep the three disclosure cases inside one paragraph.
 */
export function userAgreement(op: Operator): LegalDocument {
  return {
    title: `${op.appName}用户协议`,
    meta: [],
    introHeading: '导言',
    intro: [
      `欢迎使用${op.appName}！${op.appName}由${op.developerName}（以下简称“开发者”）开发和运营。在使用本应用之前，请您仔细阅读并充分理解本协议的全部内容；您开始使用本应用，即表示您已接受本协议。`,
    ],
    sections: [
      {
        heading: '一、使用范围与期限',
        paragraphs: [
          '本应用仅供您个人非商业性使用。本协议自您接受之日起生效，在本应用下架或您注销账号时终止，届时您的账号失效，其中的数据将被删除。',
        ],
      },
      {
        heading: '二、用户的权利与义务',
        paragraphs: [
          '1. 您有权按照本协议使用本应用提供的坐站统计、设备设置、健康知识等服务。',
          '2. 您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。',
          '3. 您不得利用本应用从事违法活动，不得干扰本应用及其服务器的正常运行。',
        ],
      },
      {
        heading: '三、知识产权',
        paragraphs: [
          '1. 本应用的软件、界面、文字、图片和说明书等内容的知识产权归开发者所有。',
          '2. 未经开发者书面许可，您不得复制、修改、传播或用于商业目的。',
        ],
      },
      {
        heading: '四、隐私保护',
        paragraphs: [
          '1. 开发者重视对您个人信息的保护，具体规则见《隐私政策》。',
          '2. 开发者不会将您的个人信息提供给第三方，也不会用于本协议约定以外的目的。',
          '3. 在下列情形下，开发者可依法披露您的信息：\n（1）事先获得您的明确授权；\n（2）根据法律法规的规定或有权机关的要求；\n（3）为维护社会公共利益或开发者的合法权益所必需。',
          '4. 您注销账号后，开发者将删除您的个人信息。',
        ],
      },
      {
        heading: '五、其他',
        paragraphs: [
          '1. 开发者有权根据需要修改本协议，修改后的协议在本应用中发布，恕不另行通知；您继续使用即视为接受修改。',
          `2. 如您对本协议有任何疑问，请拨打客服电话 ${op.telephone} 或发送邮件至 ${op.email}。`,
        ],
      },
    ],
  };
}
