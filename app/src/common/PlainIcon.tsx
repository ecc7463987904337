import './PlainIcon.css';

/**
 * An icon of the icon set drawn as a mask in the text's colour: one element, where the toolkit's icon is a
 * component of its own, which rows made while a long list scrolls cannot afford. Filled icons only: an outline
 * icon draws its strokes through classes that only the toolkit's icon styles, and would show as a filled shape.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  return <span className={className === undefined ? 'plain-icon' : `plain-icon ${className}`} aria-hidden="true" style={{ maskImage: `url("${icon}")` }} />;
}
