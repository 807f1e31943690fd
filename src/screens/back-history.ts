// Pages, dialogs and sheets each hold one browser history entry, so the back action (and the Android back
// button, routed to the same history) closes the topmost one; with nothing open, back leaves the app.

/** What is open over the call list, from the bottom up. */
interface Layer {
  /** Closes the layer for the back action; false when it refuses to close (the export's progress). */
  readonly onBack: () => boolean;
}

interface LayerEntry {
  readonly talvoLayer: number;
}

const layers: Layer[] = [];
/** How many entries of ours lie above the page's own entry. */
let depth = 0;
/** A `history.back()` of ours is on its way; the entries are set right when it arrives. */
let stepping = false;
let listening = false;
/** Layers are being closed for a back step; their entries are already gone. */
let closingForBack = false;

function entryDepth(state: unknown): number {
  const layer = (state as Partial<LayerEntry> | null)?.talvoLayer;
  return typeof layer === 'number' ? layer : 0;
}

/** Brings the entries above the page's own to one per open layer, one step at a time. */
function sync(): void {
  if (stepping || closingForBack) return;
  while (depth < layers.length) history.pushState({ talvoLayer: ++depth } satisfies LayerEntry, '');
  if (depth > layers.length) {
    stepping = true;
    history.back();
  }
}

function onPopState(event: PopStateEvent): void {
  const reached = entryDepth(event.state);
  const ours = stepping;
  stepping = false;
  depth = reached;
  if (!ours) {
    // The user went back: close every layer above the entry reached, topmost first, unless it refuses.
    closingForBack = true;
    try {
      while (layers.length > depth) {
        const top = layers[layers.length - 1]!;
        if (!top.onBack()) break;
        if (layers[layers.length - 1] === top) layers.pop();
      }
    } finally {
      closingForBack = false;
    }
  }
  sync();
}

/**
 * Opens a layer: a history entry whose back step runs `onBack`. The returned function removes the layer
 * when it closes in another way (its own buttons), taking its entry back without running `onBack`.
 */
export function openBackLayer(onBack: () => boolean): () => void {
  if (!listening) {
    listening = true;
    // After a reload the page may stand on an entry of ours; from now on it is the page's own.
    if (entryDepth(history.state) !== 0) history.replaceState(null, '');
    window.addEventListener('popstate', onPopState);
  }
  const layer: Layer = { onBack };
  layers.push(layer);
  sync();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    sync();
  };
}
