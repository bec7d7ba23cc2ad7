/*
 * Checks the password forms' rules and the SMS-code button without any page. Tables of values go
 * through FormChecker and strengthFailure, where list order decides which message comes back, so
 * many rows are built to fail at one chosen rule. The countdown tests drive a plain button object
 * with fake timers, whose clock moves only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ALPHABET_RUN_MESSAGE,
  FormChecker,
  MAKE_UP_MESSAGE,
  PHONE_AND_CODE_RULES,
  STEP_RUN_MESSAGE,
  TRIPLE_MESSAGE,
  canSendCode,
  countdownTick,
  hasAlphabetRun,
  startCountdown,
  stopCountdown,
  strengthFailure,
  type CodeButton,
  type CheckRule,
} from './passwordRules';

describe('form checker', () => {
  // Stands in for the change form: nickname carries the old password, as its message shows, and
  // "6," sets a minimum without an upper limit.
  const changeRules: CheckRule[] = [
    { name: 'nickname', checkType: 'string', checkRule: '6,', errorMsg: '原密码至少6个字符' },
    { name: 'pwd', checkType: 'string', checkRule: '6,', errorMsg: '新密码至少6个字符' },
    { name: 'pwd2', checkType: 'samewith', checkRule: 'pwd', errorMsg: '两次密码输入不一致' },
  ];

  // The error column also gives the expected result: an empty text means the form passes. A row
  // without pn fails like a wrong number, because a missing value is read as "".
  it.each([
    // phone and SMS code
    [{ pn: '13800138000', yzm: '1234' }, PHONE_AND_CODE_RULES, ''],
    [{ pn: '13800138000', yzm: '123456' }, PHONE_AND_CODE_RULES, ''],
    [{ pn: '23800138000', yzm: '1234' }, PHONE_AND_CODE_RULES, '请填写正确的手机号'],
    [{ pn: '1380013800', yzm: '1234' }, PHONE_AND_CODE_RULES, '请填写正确的手机号'],
    [{ pn: '138001380001', yzm: '1234' }, PHONE_AND_CODE_RULES, '请填写正确的手机号'],
    [{ pn: '1380013800a', yzm: '1234' }, PHONE_AND_CODE_RULES, '请填写正确的手机号'],
    [{ yzm: '1234' }, PHONE_AND_CODE_RULES, '请填写正确的手机号'],
    [{ pn: '13800138000', yzm: '123' }, PHONE_AND_CODE_RULES, '请正确填写短信验证码'],
    [{ pn: '13800138000', yzm: '1234567' }, PHONE_AND_CODE_RULES, '请正确填写短信验证码'],
    // the first failing rule wins
    [{ pn: 'x', yzm: '' }, PHONE_AND_CODE_RULES, '请填写正确的手机号'],
    // change page
    [{ nickname: 'abc123', pwd: 'xyz789', pwd2: 'xyz789' }, changeRules, ''],
    [{ nickname: 'abc12', pwd: 'x', pwd2: 'y' }, changeRules, '原密码至少6个字符'],
    [{ nickname: 'abc123', pwd: 'xyz78', pwd2: 'xyz78' }, changeRules, '新密码至少6个字符'],
    [{ nickname: 'abc123', pwd: 'xyz789', pwd2: 'xyz788' }, changeRules, '两次密码输入不一致'],
  ])('%j → %s', (values, rules, error) => {
    // A new checker for each row, so no error is carried over from the row before.
    const checker = new FormChecker();
    expect(checker.check(values, rules)).toBe(error === '');
    expect(checker.error).toBe(error);
  });

  it('forgets the last error once the form passes', () => {
    const checker = new FormChecker();
    // Fails on purpose, so that the empty error below shows a reset and not just the initial
    // value.
    checker.check({}, PHONE_AND_CODE_RULES);
    expect(checker.check({ pn: '13800138000', yzm: '8888' }, PHONE_AND_CODE_RULES)).toBe(true);
    expect(checker.error).toBe('');
  });
});

describe('strength tests', () => {
  // A row must pass the tests before the one it names. "ABC9q5" is also an alphabet run, but the
  // step test comes earlier and gives its message. In "q7aba4m" the steps are +1 and -1, and each
  // is judged by its size alone.
  it.each([
    // 1. make-up
    ['ab1d5', MAKE_UP_MESSAGE, false],
    ['abdfhk', MAKE_UP_MESSAGE, false],
    ['135792', MAKE_UP_MESSAGE, false],
    ['ab1d5x!', MAKE_UP_MESSAGE, false],
    ['ab1 d5x', MAKE_UP_MESSAGE, false],
    ['ab1d5x护', MAKE_UP_MESSAGE, false],
    ['', MAKE_UP_MESSAGE, false],
    // 2. runs anywhere: rising letters in the middle, falling digits at the end
    ['q7xyz4m', STEP_RUN_MESSAGE, true],
    ['q7w4m321', STEP_RUN_MESSAGE, true],
    ['ABC9q5', STEP_RUN_MESSAGE, true],
    // a step up followed by a step down counts too
    ['q7aba4m', STEP_RUN_MESSAGE, true],
    ['q7m4989', STEP_RUN_MESSAGE, true],
    // 3. three alike, with their case
    ['q7aaa4', TRIPLE_MESSAGE, true],
    ['q7m4999', TRIPLE_MESSAGE, true],
  ])('%s fails with its message', (password, message, clear) => {
    const failure = strengthFailure(password);
    expect(failure?.message).toBe(message);
    expect(failure?.clearEntries).toBe(clear);
  });

  // Near misses: in "q7bax4m" the step from b to a is -1 but the next, a to x, is +23; in "q7aaA4"
  // the codes are 97, 97 and 65.
  it.each([
    'a1b2c3d4',
    // a single falling step not continued
    'q7ba4m',
    'q7bax4m',
    // the same letter twice in one case and once in the other
    'q7aaA4',
    'q7Aaa4',
    // steps of two are no run
    'ace135x',
    // 24 characters and more are fine here; the register page limits the length itself
    'a1c3e5g7i9k1m3o5q7s9u1w3y5',
  ])('%s passes every test', (password) => {
    expect(strengthFailure(password)).toBeNull();
  });

  it('the fourth test refuses three letters of one case in alphabetical order, either way', () => {
    // Called directly, because strengthFailure would answer "x1abc" with the step-run message
    // first.
    expect(hasAlphabetRun('x1abc')).toBe(true);
    expect(hasAlphabetRun('x1CBA')).toBe(true);
    expect(hasAlphabetRun('x1abC')).toBe(false);
    // Steps of +1 and -1 differ, so this is no alphabet run, although hasStepRun accepts it as a
    // run.
    expect(hasAlphabetRun('x1aba')).toBe(false);
    expect(hasAlphabetRun('x1123')).toBe(false);
    expect(hasAlphabetRun('a1b2c3d4')).toBe(false);
    expect(ALPHABET_RUN_MESSAGE).toContain('包括顺序或倒序');
  });
});

describe('the SMS-code button', () => {
  afterEach(() => {
    // Gives the real clock back even when a test fails halfway, so the fake one doesn't reach
    // later tests.
    vi.useRealTimers();
  });

  it('runs one countdown at a time: a new one replaces the old timer', () => {
    vi.useFakeTimers();
    const button: CodeButton = { vcodeBtnName: '获取验证码', countNum: 60, countDownTimer: null };
    const tick = () => countdownTick(button);
    startCountdown(button, tick);
    // Three ticks bring the count to 57; the restart below sets it back to 60.
    vi.advanceTimersByTime(3000);
    startCountdown(button, tick);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2000);
    // Two ticks after the restart: 60 - 2 = 58. A surviving first timer would have lowered it
    // further.
    expect(button.vcodeBtnName).toBe('58秒重发');
    expect(canSendCode(button)).toBe(false);
    // 58 ticks bring the count to 0 and the label to "0秒重发"; the 59th finds it below 1, stops the
    // timer and sets the ready label.
    vi.advanceTimersByTime(59000);
    expect(button.vcodeBtnName).toBe('重新发送');
    expect(vi.getTimerCount()).toBe(0);
    expect(canSendCode(button)).toBe(true);
  });

  it('stops on demand', () => {
    vi.useFakeTimers();
    const button: CodeButton = { vcodeBtnName: '获取验证码', countNum: 60, countDownTimer: null };
    startCountdown(button, () => countdownTick(button));
    stopCountdown(button);
    vi.advanceTimersByTime(5000);
    // The count is still 60 because no tick ran before the stop, and stopping leaves it alone.
    expect([vi.getTimerCount(), button.countDownTimer, button.countNum]).toEqual([0, null, 60]);
  });
});
