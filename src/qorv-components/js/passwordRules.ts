// The rules of the account pages that set a password (registration, recovery, change): the form
// checker with its rule types, the strength tests that every new password goes through, in order,
// each with its message and whether it empties the new password and its confirmation, the lines of
// the advice panel, and the SMS-code button that registration and recovery share.

export type CheckType = 'phoneno' | 'string' | 'samewith';

export interface CheckRule {
  /** The form field's name ("pn", "yzm", "pwd", "pwd2", "nickname"). */
  name: string;
  checkType: CheckType;
  /** "a,b" (a to b characters), "a," (at least a), or the other field's name for "samewith". */
  checkRule?: string;
  errorMsg: string;
}

/** The form's submitted values by field name. */
export type FormValues = Record<string, unknown>;

/** A mobile number: "1" followed by exactly ten digits. */
export function isPhoneNo(value: unknown): boolean {
  return /^1\d{10}$/.test(text(value));
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "a,b": a to b characters; "a,": at least a. A rule that does not read as such never passes. */
function lengthFits(value: string, rule: string | undefined): boolean {
  const m = /^\s*(\d+)\s*,\s*(\d*)\s*$/.exec(rule ?? '');
  if (!m) return false;
  const min = Number(m[1]);
  const max = m[2] === '' ? Infinity : Number(m[2]);
  return value.length >= min && value.length <= max;
}

function passes(values: FormValues, rule: CheckRule): boolean {
  const value = text(values[rule.name]);
  switch (rule.checkType) {
    case 'phoneno':
      return isPhoneNo(value);
    case 'string':
      return lengthFits(value, rule.checkRule);
    case 'samewith':
      return value === text(values[rule.checkRule ?? '']);
    default:
      return false;
  }
}

/** Tests the rules in list order; after a fail, `error` holds the message of the first rule that failed. */
export class FormChecker {
  error = '';

  check(values: FormValues, rules: readonly CheckRule[]): boolean {
    this.error = '';
    for (const rule of rules) {
      if (!passes(values ?? {}, rule)) {
        this.error = rule.errorMsg;
        return false;
      }
    }
    return true;
  }
}

/** The rules of the phone number and the SMS code (registration and recovery). */
export const PHONE_AND_CODE_RULES: readonly CheckRule[] = [
  { name: 'pn', checkType: 'phoneno', errorMsg: '请填写正确的手机号' },
  { name: 'yzm', checkType: 'string', checkRule: '4,6', errorMsg: '请正确填写短信验证码' },
];

/* ------------------------------------------------------------------ strength tests */

export interface StrengthTest {
  /** True when the password fails this test. */
  fails(password: string): boolean;
  /** Shown in a modal when the test fails. */
  message: string;
  /** Whether a failure empties the new password and its confirmation. */
  clearEntries: boolean;
}

const code = (s: string, i: number) => s.charCodeAt(i);

/** Letters A to Z and a to z and digits only, at least one of each kind, at least 6 characters. */
export function badMakeUp(password: string): boolean {
  return !/^[A-Za-z0-9]+$/.test(password) || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password) || password.length < 6;
}

/** Three characters in a row whose code points step by one, each step up or down on its own. */
export function hasStepRun(password: string): boolean {
  for (let i = 0; i + 2 < password.length; i++) {
    if (Math.abs(code(password, i + 1) - code(password, i)) === 1 && Math.abs(code(password, i + 2) - code(password, i + 1)) === 1) return true;
  }
  return false;
}

/** One character three times in a row (letters compared with their case). */
export function hasTriple(password: string): boolean {
  for (let i = 0; i + 2 < password.length; i++) {
    if (password[i] === password[i + 1] && password[i] === password[i + 2]) return true;
  }
  return false;
}

const isLower = (c: number) => c >= 97 && c <= 122;
const isUpper = (c: number) => c >= 65 && c <= 90;

/** Three letters of one case in alphabetical order, forwards ("abc") or backwards ("CBA"). */
export function hasAlphabetRun(password: string): boolean {
  for (let i = 0; i + 2 < password.length; i++) {
    const [a, b, c] = [code(password, i), code(password, i + 1), code(password, i + 2)];
    const oneCase = [a, b, c].every(isLower) || [a, b, c].every(isUpper);
    const step = b - a;
    if (oneCase && (step === 1 || step === -1) && c - b === step) return true;
  }
  return false;
}

export const MAKE_UP_MESSAGE = '密码只能由数字和字母组成';
export const STEP_RUN_MESSAGE = '因为您的密码出现了密码连续三位出现递增或递减的数字的情况，请您选择更复杂的密码，以便更好地保护您的信息安全';
export const TRIPLE_MESSAGE = '因为您的密码出现了密码连续三位出现相同的数字或英文字母（且大小写相同）的情况，请您选择更复杂的密码，以便更好地保护您的信息安全';
export const ALPHABET_RUN_MESSAGE = '因为您的密码出现了密码连续三位出现大小写相同且连续的英文字母（包括顺序或倒序）的情况，请您选择更复杂的密码，以便更好地保护您的信息安全';

/** The strength tests in the order the pages apply them; the first that fails ends the submission. */
export const STRENGTH_TESTS: readonly StrengthTest[] = [
  { fails: badMakeUp, message: MAKE_UP_MESSAGE, clearEntries: false },
  { fails: hasStepRun, message: STEP_RUN_MESSAGE, clearEntries: true },
  { fails: hasTriple, message: TRIPLE_MESSAGE, clearEntries: true },
  { fails: hasAlphabetRun, message: ALPHABET_RUN_MESSAGE, clearEntries: true },
];

/** The first strength test that the password fails, or null when it passes them all. */
export function strengthFailure(password: string): StrengthTest | null {
  const value = text(password);
  return STRENGTH_TESTS.find((t) => t.fails(value)) ?? null;
}

/* ------------------------------------------------------------------ the SMS-code button */

// Registration and recovery share the send button: its label is also its state. Only the two
// ready labels send; a countdown ticks once a second down to "0秒重发", then reads "重新发送".

export const CODE_READY = '获取验证码';
export const CODE_AGAIN = '重新发送';
export const CODE_SENDING = '发送中...';
export const COUNTDOWN_SECONDS = 60;

export interface CodeButton {
  vcodeBtnName: string;
  countNum: number;
  /** Stops the running countdown; null when none runs. */
  countDownTimer: (() => void) | null;
}

/** Starts a repeating timer and answers its stopper (a page passes its own, which ends with it). */
export type Every = (ms: number, fn: () => void) => () => void;

const plainEvery: Every = (ms, fn) => {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
};

export function canSendCode(button: CodeButton): boolean {
  return button.vcodeBtnName === CODE_READY || button.vcodeBtnName === CODE_AGAIN;
}

export function countdownRunning(button: CodeButton): boolean {
  return button.countDownTimer !== null;
}

export function stopCountdown(button: CodeButton): void {
  if (button.countDownTimer !== null) button.countDownTimer();
  button.countDownTimer = null;
}

/** Starts the countdown; an earlier timer is stopped first, so only one ever runs. */
export function startCountdown(button: CodeButton, tick: () => void, every: Every = plainEvery): void {
  stopCountdown(button);
  button.countNum = COUNTDOWN_SECONDS;
  button.countDownTimer = every(1000, tick);
}

/** One second of the countdown. */
export function countdownTick(button: CodeButton): void {
  if (button.countNum < 1) {
    stopCountdown(button);
    button.vcodeBtnName = CODE_AGAIN;
    return;
  }
  button.countNum -= 1;
  button.vcodeBtnName = button.countNum + '秒重发';
}
