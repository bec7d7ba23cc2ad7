// Demo news and notices: the news categories (dictionary tree 271) with their articles, an
// announcement with a picture and an attachment, the user notice and the service guarantee. The
// operator's editor stores characters as "&#x....;" references, keeps inline styles and entities,
// and names its uploaded pictures "/UEdit/net/upload/...".
import { formatLocal } from '../clock';
import { insertRow, insertRows, type Db } from '../db';
import { NEWS_CATEGORY_TREE } from '../../src/shared/areas/news';
import { editorText } from './catalogue';
import type { DemoSeed } from './seeder';

/** The news categories in the order they were added (the tab row shows the newest first). */
export const NEWS_CATEGORIES = ['护理知识', '慢病管理', '健康养生'] as const;

/** The editor's uploaded pictures and the attachment the demo texts name. */
export const NEWS_FILES = {
  walk: '/UEdit/net/upload/image/20250301/walk.jpg',
  rest: '/UEdit/net/upload/image/20250301/rest.jpg',
  attachment: '/TovrekH5/static/news/discharge-care.pdf',
  focus: ['/TovrekH5/static/catalogue/elderly.jpg', '/TovrekH5/static/catalogue/massage.jpg', '/TovrekH5/static/catalogue/pressure.jpg'],
} as const;

/** A text as the editor stores it, with one uploaded picture. */
function article(lead: string, points: string[], picture?: string): string {
  // The picture paragraph and the footer's named entities stay outside the editorText calls, so
  // they are stored exactly as written here. Without a picture the whole paragraph is left out
  // rather than an empty image being written.
  return (
    editorText(`<p style="text-indent:2em;color:#323233;">${lead}</p>`) +
    (picture ? `<p style="text-align:center;"><img src="${picture}" alt="" data-fail="0" style="width:100%;"/></p>` : '') +
    editorText(`<ol>${points.map((p) => `<li>${p}</li>`).join('')}</ol>`) +
    '<p style="color:#969799;font-size:12px;">&copy; Marisel &amp; ' +
    editorText('护理到家') +
    '&nbsp;' +
    editorText('健康资讯') +
    '</p>'
  );
}

/**
 * Each entry is title, lead and points. The position matters: the index decides an article's age,
 * its inline picture, its focus picture and whether it gets the attachment, so inserting an entry
 * shifts these for all that follow.
 */
const TIPS: [string, string, string[]][] = [
  ['秋冬季老人如何预防跌倒', '跌倒是老年人意外伤害的首要原因，做好居家环境改造可以大大降低风险。', ['地面保持干燥，浴室铺防滑垫；', '夜间保留小夜灯；', '起床遵循“三个半分钟”。']],
  ['高血压患者的日常饮食', '控制盐的摄入是管理血压最简单有效的方法之一。', ['每日食盐不超过5克；', '多吃新鲜蔬菜水果；', '戒烟限酒。']],
  ['糖尿病足的居家护理', '糖尿病足重在预防，每天检查双脚是最重要的习惯。', ['每天用温水洗脚，水温不超过37℃；', '穿宽松透气的鞋袜；', '发现破损及时就医。']],
  ['长期卧床老人如何预防压疮', '压疮一旦形成愈合缓慢，定时翻身是预防的关键。', ['每2小时翻身一次；', '保持皮肤清洁干燥；', '加强营养摄入。']],
  ['术后伤口换药注意事项', '规范换药可以促进伤口愈合、减少感染。', ['换药前后洗手；', '观察伤口有无红肿渗液；', '按医嘱复诊。']],
  ['如何正确测量血压', '正确的测量方法能让血压数据更准确。', ['测量前静坐5分钟；', '袖带与心脏同一高度；', '每天固定时间测量。']],
  ['老年人睡眠不好怎么办', '规律作息和适度运动有助于改善睡眠质量。', ['午睡不超过30分钟；', '睡前避免浓茶咖啡；', '卧室保持安静、温度适宜。']],
  ['居家吸氧的安全常识', '家庭氧疗需要注意防火、防油、防震、防热。', ['氧气瓶远离明火；', '湿化瓶每日换水；', '按医嘱调节流量。']],
  ['鼻饲老人的喂养要点', '鼻饲喂养要注意体位、温度与速度。', ['喂食时抬高床头30度以上；', '温度38～40℃；', '每次不超过200毫升。']],
  ['中风后的康复训练', '早期、循序渐进的康复训练可以帮助恢复肢体功能。', ['在康复师指导下训练；', '每天坚持被动活动；', '注意防止关节挛缩。']],
  ['冬季如何预防流感', '接种疫苗是预防流感最有效的手段。', ['每年秋季接种流感疫苗；', '勤洗手、常通风；', '出现症状及时就医。']],
  ['老年人补钙的误区', '补钙不是越多越好，还要配合维生素D和适量日晒。', ['优先从奶制品中补钙；', '适量户外活动；', '补钙前咨询医生。']],
  ['留置导尿管的日常护理', '做好导尿管护理可以减少尿路感染。', ['尿袋低于膀胱位置；', '每日清洁尿道口；', '多饮水。']],
];

/**
 * With two entries, this list shows the walk picture in the first article and the rest picture in
 * the second.
 */
const CHRONIC: [string, string, string[]][] = [
  ['慢阻肺患者的呼吸训练', '缩唇呼吸和腹式呼吸可以改善肺功能。', ['用鼻吸气、缩唇呼气；', '呼气时间是吸气的2倍；', '每天练习3～4次。']],
  ['痛风患者吃什么好', '低嘌呤饮食配合多饮水有助于控制尿酸。', ['少吃动物内脏和海鲜；', '每天饮水2000毫升以上；', '避免饮酒。']],
];

/**
 * A lone article has index 0, so it gets the attachment, the walk picture and a read count.
 */
const CARE: [string, string, string[]][] = [['产后妈妈的居家护理', '产后42天是身体恢复的关键期。', ['注意伤口清洁；', '均衡饮食；', '适当活动。']]];

/**
 * The file rows are written before the articles, because the articles store the task ids that
 * those inserts return.
 */
export const seedNews: DemoSeed = (db: Db, { now }) => {
  // Takes minutes, not days: 60 * 24 gives the same time yesterday.
  const at = (minutesAgo: number) => formatLocal(new Date(now().getTime() - minutesAgo * 60000));
  // Sort counts from 1 in array order. Articles store the category's text in InfoClass, not a
  // dictionary ID, so the names passed to add below must match these strings exactly.
  insertRows(
    db,
    'Base_Dictionary',
    NEWS_CATEGORIES.map((TextValue, i) => ({ TreeID: NEWS_CATEGORY_TREE, TextValue, Sort: i + 1 })),
  );
  // Shared by all calls of file, so the call order fixes the ids: the attachment takes 1 and the
  // focus pictures 2 to 4.
  let task = 0;
  const file = (path: string, name: string): string => {
    // The eight-letter prefix and 24 padded digits make a 32-character id. It is the same on each
    // seeding, unlike a random one.
    const TaskGuid = `newsfile${String(++task).padStart(24, '0')}`;
    insertRow(db, 'Base_Files', { TaskGuid, FilePath: path, FileName: name });
    return TaskGuid;
  };
  const attachment = file(NEWS_FILES.attachment, 'discharge-care.pdf');
  const focus = NEWS_FILES.focus.map((p, i) => file(p, `focus${i}.jpg`));
  // start is the age of the list's first article in minutes, and each later one is a day older:
  // the third of TIPS is 30 + 2 * 1440 = 2910 minutes old.
  const add = (category: string, list: [string, string, string[]][], start: number) =>
    list.forEach(([Title, lead, points], i) => {
      // The first article of each list alone carries the attachment and a read count; the others
      // store an empty string and null.
      const first = i === 0;
      // The two picture rules run on different cycles, so the list mixes all cases. Index 3 has
      // neither an inline nor a focus picture (3 % 3 = 0, 3 % 4 = 3), index 4 has the rest picture
      // and focus[1], and index 7 has the rest picture but no focus picture.
      insertRow(db, 'kf_HealthInfo', {
        Title,
        InfoClass: category,
        PublishTime: at(start + i * 60 * 24),
        CreateTime: at(start + i * 60 * 24),
        Content: article(lead, points, first ? NEWS_FILES.walk : i % 3 === 1 ? NEWS_FILES.rest : undefined),
        Author: '平台护理部',
        FuJian: first ? attachment : '',
        FocusPicture: i % 4 === 3 ? '' : focus[i % focus.length],
        Readed: first ? 12 : null,
      });
    });
  // The starts are staggered, so the newest article of all is the first of TIPS, followed by the
  // first of CHRONIC an hour earlier.
  add('健康养生', TIPS, 30);
  add('慢病管理', CHRONIC, 90);
  add('护理知识', CARE, 120);

  // Attachment holds the file's path itself, whereas FuJian of an article holds a task id from
  // Base_Files.
  insertRow(db, 'kf_Notice', {
    Title: '居家护理指南发布',
    Content:
      editorText('<p style="text-indent:2em;">平台发布《出院后居家护理指南》，请在附件中下载阅读。</p>') +
      `<p style="text-align:center;"><img src="${NEWS_FILES.rest}" alt=""/></p>` +
      editorText('<p>指南内容包括：伤口护理、用药与复诊。</p>'),
    Attachment: NEWS_FILES.attachment,
    Author: '平台护理部',
    AddTime: at(60 * 24),
  });

  // The two rows differ in form: the first Remark goes through editorText in pieces, while the
  // second is stored with its Chinese characters as they stand.
  insertRows(db, 'ko_UserNotice', [
    {
      Ntype: '1',
      Title: '用户须知',
      Remark:
        editorText('<h3 style="text-align:center;">用户须知</h3><p style="text-indent:2em;">预约护理服务前，请确认被护理人的身份信息与服务地址真实有效。</p>') +
        `<p style="text-align:center;"><img src="${NEWS_FILES.walk}" alt=""/></p>` +
        editorText('<p>1、护士上门前会电话联系您；</p><p>2、服务期间请家属在场；</p><p>3、如需取消，请提前2小时操作。</p>') +
        '<p style="color:#969799;">Marisel &amp; 400-000-0000</p>',
    },
    {
      Ntype: '服务保障',
      Title: '服务保障',
      Remark:
        '<h3 style="text-align:center;">服务保障</h3><p style="text-indent:2em;">所有上门护士均持有执业证书，服务全程可追溯。</p>' +
        '<p>1、护士资质经平台审核；</p><p>2、每次服务均购买意外保险；</p><p>3、对服务不满意可申请退款。</p>',
    },
  ]);
};
