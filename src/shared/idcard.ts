// Resident ID numbers: validation (region, birth date, check digit) and what the number tells.

const PROVINCES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65',
  '71', '81', '82', '83', '91',
]);
/**
 * Each weight is 2^(17 - i) mod 11 for position i: 2^17 = 131072 leaves 7, and the last one is 2.
 * `checkDigit` pairs them with the digits by index.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

function validBirth(y: number, m: number, d: number, now: Date): boolean {
  // Date rolls impossible parts over instead of failing: 30 February becomes a day in March, so
  // comparing the parts back is what rejects it.
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return false;
  return y >= 1900 && date.getTime() <= now.getTime();
}

/**
 * Reads the first 17 characters and ignores the rest, so a full 18-digit number can be passed in.
 * For "11000000000000000" the sum is 7 + 9 = 16, 16 % 11 is 5, and CHECK[5] is "7".
 */
export function checkDigit(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** [invalid, message]: invalid is true when the text is not a valid 15- or 18-digit resident ID number. */
export function validateIdNumber(idNumber: string, now: Date = new Date()): [boolean, string] {
  const id = String(idNumber ?? '').trim().toUpperCase();
  if (id === '') return [true, '请输入身份证号码'];
  if (!/^\d{17}[\dX]$/.test(id) && !/^\d{15}$/.test(id)) return [true, '身份证号码位数或格式不正确'];
  if (!PROVINCES.has(id.slice(0, 2))) return [true, '身份证号码地区码不正确'];
  const birthOk =
    id.length === 18
      ? validBirth(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)), now)
      : validBirth(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)), now);
  if (!birthOk) return [true, '身份证号码出生日期不正确'];
  // The 15-digit form ends without a check digit, so its last character is not tested.
  if (id.length === 18 && checkDigit(id) !== id[17]) return [true, '身份证号码校验位不正确'];
  return [false, '身份证号码正确'];
}

export interface CardDiscern {
  Sex: string;
  Age: number;
  Birth?: string;
}

/** Sex, age and birth date read from an 18- or 15-digit number; `length` is the number's length. */
export function discernIdNumber(length: number, idNumber: string, now: Date = new Date()): CardDiscern {
  const id = String(idNumber ?? '');
  let year: number;
  let month: string;
  let day: string;
  let sexDigit: string;
  let birth: string;
  // The layout follows the `length` argument, not the text itself, and nothing is validated here;
  // the two have to agree.
  if (length === 18) {
    year = Number(id.slice(6, 10));
    month = id.slice(10, 12);
    day = id.slice(12, 14);
    sexDigit = id[16];
    birth = `${id.slice(6, 10)}-${month}-${day}`;
  } else if (length === 15) {
    year = Number('19' + id.slice(6, 8));
    month = id.slice(8, 10);
    day = id.slice(10, 12);
    sexDigit = id[14];
    birth = `19${id.slice(6, 8)}-${month}-${day}`;
  } else {
    return { Sex: '1', Age: 0 };
  }
  const m = Number(month);
  const d = Number(day);
  const curMonth = now.getMonth() + 1;
  const hadBirthday = m < curMonth || (m === curMonth && d <= now.getDate());
  // Born 2000-06-15 and read on 2026-01-15: 2026 - 2000 - 1 + 0 = 25. The birthday itself already
  // counts as reached.
  const age = now.getFullYear() - year - 1 + (hadBirthday ? 1 : 0);
  const sex = Number(sexDigit) % 2 === 0 ? '1' : '0';
  return { Sex: sex, Age: age, Birth: birth };
}
