// Tells each watched element whether it is within a margin of the view. One observer serves every row of a
// page, so a long list costs one registration per row and nothing per scroll event.

export type InViewListener = (inView: boolean) => void;

/** Half a view above and below: rows are drawn before they scroll in. */
const margin = '50% 0px';

let observer: IntersectionObserver | undefined;
const listeners = new Map<Element, InViewListener>();

function shared(): IntersectionObserver {
  return (observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: margin },
  ));
}

/** Starts telling `listener` about `element`; the returned function stops it. */
export function watchInView(element: Element, listener: InViewListener): () => void {
  listeners.set(element, listener);
  shared().observe(element);
  return () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
}
