// What the archive's add forms share: when a date counts as picked, and the wait before a saved
// form opens its list anew.

/** A date counts as picked once its text holds "-" or "/" (a prompt holds neither). */
export const isPicked = (date: string): boolean => date.includes('-') || date.includes('/');

/** After "保存成功", the wait before the list opens on top. */
export const OPEN_LIST_MS = 1500;
