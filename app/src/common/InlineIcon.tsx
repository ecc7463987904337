import { useLayoutEffect, useRef } from 'react';
import './InlineIcon.css';

const parsed = new Map<string, Element | null>();

/** The `<svg>` element of an icon of the icon set, which writes each icon as an SVG data URL; null for anything else. */
function svgOf(icon: string): Element | null {
  if (!parsed.has(icon)) {
    const prefix = 'data:image/svg+xml;utf8,';
    const root = icon.startsWith(prefix) ? new DOMParser().parseFromString(icon.slice(prefix.length), 'image/svg+xml').documentElement : null;
    parsed.set(icon, root?.namespaceURI === 'http://www.w3.org/2000/svg' && root.localName === 'svg' ? root : null);
  }
  return parsed.get(icon) ?? null;
}

/**
 * A filled icon of the icon set as inline SVG, in the text's colour. An icon drawn as an image (`PlainIcon`'s
 * mask) makes the browser build a document of its own for each distinct icon, which costs the first drawing of
 * a screen dearly; inline, it is a few elements. For the screens a cold start shows; rows of long lists, which
 * share one image per icon, keep `PlainIcon`.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const holder = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const svg = svgOf(icon);
    holder.current?.replaceChildren(...(svg === null ? [] : [document.importNode(svg, true)]));
  }, [icon]);
  return <span ref={holder} className={className === undefined ? 'inline-icon' : `inline-icon ${className}`} aria-hidden="true" />;
}
