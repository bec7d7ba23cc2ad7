// Shell listeners: adding one answers the function that removes it (that one registration only).

export type RemoveListener = () => void;

export function addListener<L>(list: L[], listener: L): RemoveListener {
  list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}
