import { createElement } from 'react';
import './InlineIcon.css';

type IconShape = { readonly tag: string; readonly props: Readonly<Record<string, string>> };
type IconDrawing = { readonly viewBox: string; readonly shapes: readonly IconShape[] };

const shapeTags = new Set(['path', 'circle', 'rect', 'ellipse']);
/** The attributes a shape of the icon set carries; React names them in camel case, and `class` `className`. */
const shapeAttributes = new Set(['d', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'width', 'height', 'transform', 'class', 'fill-rule', 'clip-rule', 'stroke-linecap', 'stroke-linejoin', 'stroke-width', 'stroke-miterlimit']);
const propOf = (name: string) => (name === 'class' ? 'className' : name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase()));
const attribute = /\s+([\w:-]+)='([^']*)'/g;
const shape = /<(\w+)((?:\s+[\w:-]+='[^']*')*)\s*\/>/g;

const drawings = new Map<string, IconDrawing | null>();

/**
 * The shapes of an icon of the icon set, which writes each icon as an SVG data URL of a few self-closed
 * shapes; null for anything else, which is then not drawn.
 */
export function drawingOf(icon: string): IconDrawing | null {
  if (drawings.has(icon)) return drawings.get(icon) ?? null;
  const svg = /^data:image\/svg\+xml;utf8,<svg((?:\s+[\w:-]+='[^']*')*)>(.*)<\/svg>$/s.exec(icon);
  const viewBox = svg === null ? undefined : [...(svg[1] ?? '').matchAll(attribute)].find(([, name]) => name === 'viewBox')?.[2];
  const body = svg?.[2] ?? '';
  const shapes: IconShape[] = [];
  let read = 0;
  for (const match of body.matchAll(shape)) {
    const [whole, tag = '', attributes = ''] = match;
    if (match.index !== read || !shapeTags.has(tag)) break;
    const props: Record<string, string> = {};
    for (const [, name = '', value = ''] of attributes.matchAll(attribute)) {
      if (shapeAttributes.has(name)) props[propOf(name)] = value;
    }
    shapes.push({ tag, props });
    read += whole.length;
  }
  const drawing = viewBox === undefined || read !== body.length || shapes.length === 0 ? null : { viewBox, shapes };
  drawings.set(icon, drawing);
  return drawing;
}

/**
 * An icon of the icon set as inline SVG, in the text's colour. Drawn as an image (`PlainIcon`'s mask), each
 * distinct icon makes the browser build a document of its own, which costs the first drawing of a screen
 * dearly; inline, an icon is a few elements. For the screens a cold start shows; rows of long lists, which
 * share one image per icon, keep `PlainIcon`.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const drawing = drawingOf(icon);
  return (
    <span className={className === undefined ? 'inline-icon' : `inline-icon ${className}`} aria-hidden="true">
      {drawing !== null && (
        <svg xmlns="http://www.w3.org/2000/svg" viewBox={drawing.viewBox}>
          {drawing.shapes.map(({ tag, props }, index) => createElement(tag, { key: index, ...props }))}
        </svg>
      )}
    </span>
  );
}
