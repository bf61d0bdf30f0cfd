// Layers drawn over the screens (the picture viewer) that the phone's back action closes before it
// goes back a screen. The newest layer closes first.
const layers: (() => void)[] = [];

/** Registers a layer's close; the returned function takes it off again (call it when the layer closes itself). */
export function pushBackLayer(close: () => void): () => void {
  layers.push(close);
  return () => {
    const at = layers.lastIndexOf(close);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** Closes the newest layer; false when there is none and the back action is the screen's. */
export function closeTopLayer(): boolean {
  const close = layers.pop();
  if (!close) return false;
  close();
  return true;
}
