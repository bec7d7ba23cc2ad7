// The development stand-in of the ID-card recognition service. It reads no picture: the photo's
// file name chooses the answer, so that demos and tests can hold up any card they need.
//
//   "...back..."                the back side of a card (pid "3")
//   "...blur..."                a card that cannot be read (ErrorCode "1")
//   "...lixiulan..." etc.       one of the demo cards below
//   an 18-digit ID number       a card carrying that number (birth date and sex from the number)
//   anything else               the demo account holder's own card

export interface DemoCard {
  Name: string;
  IDNum: string;
  Sex: string;
  National: string;
  Birth: string;
  Address: string;
}

/** The demo account holder's own card (the clearly fake demo identity). */
export const DEMO_ID_CARD: DemoCard = {
  Name: '演示用户',
  IDNum: '110101199003070011',
  Sex: '男',
  National: '汉',
  Birth: '19900307',
  Address: '北京市东城区演示路1号',
};

/** Cards of the demo data by the word that names them in a photo's file name. */
export const DEMO_CARDS: Record<string, DemoCard> = {
  // A person the server knows but who is linked to no account: linking succeeds at once.
  lixiulan: { Name: '李秀兰', IDNum: '110101194803120029', Sex: '女', National: '汉', Birth: '19480312', Address: '北京市东城区隆福寺街12号' },
  // A person the server does not know: linking leads to the registration.
  zhaoguoqiang: { Name: '赵国强', IDNum: '310104195509200037', Sex: '男', National: '汉', Birth: '19550920', Address: '上海市徐汇区高安路20号' },
  // A nation that the dictionary does not carry.
  mayufen: { Name: '马玉芬', IDNum: '11010519520618004X', Sex: '女', National: '未识别', Birth: '19520618', Address: '北京市朝阳区建外大街3号' },
};

export type CardAnswer = { ErrorCode: string; pid: string } & Partial<DemoCard>;

/** What the recognition answers for a photo of this name (without the stored photo's path). */
export function recogniseCard(...names: string[]): CardAnswer {
  const text = names.join(' ').toLowerCase();
  if (text.includes('blur')) return { ErrorCode: '1', pid: '' };
  if (text.includes('back')) return { ErrorCode: '0', pid: '3' };
  for (const [word, card] of Object.entries(DEMO_CARDS)) if (text.includes(word)) return { ErrorCode: '0', pid: '2', ...card };
  const number = /\d{17}[\dx]/i.exec(text)?.[0].toUpperCase();
  if (number) {
    const birth = number.slice(6, 14);
    return { ErrorCode: '0', pid: '2', Name: '测试用户', IDNum: number, Sex: Number(number[16]) % 2 === 0 ? '女' : '男', National: '汉', Birth: birth, Address: '北京市东城区测试路1号' };
  }
  return { ErrorCode: '0', pid: '2', ...DEMO_ID_CARD };
}
