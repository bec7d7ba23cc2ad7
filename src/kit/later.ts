// Code a page needs only at a later moment (a tap, an answer), loaded then or ahead: the shell's
// loaders as pages use them. `loadOnUse` loads at its first call; `loadLater` waits for the first
// screen to be up. A load that fails is a failed call, and the next call tries again.

export { loadLater, loadOnUse, type Later } from '../shell/later';
