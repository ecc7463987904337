/** FNV-1a over the name's UTF-16 units: a stable 32-bit number per name. */
function hashOf(name: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < name.length; index += 1) {
    hash ^= name.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

const gridSize = 5;

/**
 * The cells of a 5 × 5 picture, mirrored about the middle column, and its hue; both follow from the name
 * alone, so a user always gets the same picture, on every device and without a network.
 */
export function avatarPattern(name: string): { readonly hue: number; readonly cells: readonly (readonly [number, number])[] } {
  const hash = hashOf(name);
  const cells: [number, number][] = [];
  const half = Math.ceil(gridSize / 2);
  for (let column = 0; column < half; column += 1) {
    for (let row = 0; row < gridSize; row += 1) {
      if ((hash >>> (column * gridSize + row)) & 1) {
        cells.push([column, row]);
        if (column !== gridSize - 1 - column) cells.push([gridSize - 1 - column, row]);
      }
    }
  }
  return { hue: (hash >>> 24) * (360 / 256), cells };
}

/** A picture generated from a name, filling its square. */
export function NameAvatar({ name }: { name: string }) {
  const { hue, cells } = avatarPattern(name);
  return (
    <svg viewBox={`-0.5 -0.5 ${gridSize + 1} ${gridSize + 1}`} width="100%" height="100%" role="img" aria-label={name} data-testid="name-avatar">
      <rect x="-0.5" y="-0.5" width={gridSize + 1} height={gridSize + 1} rx="0.6" fill={`hsl(${hue} 45% 92%)`} />
      {cells.map(([x, y]) => (
        <rect key={`${x}-${y}`} x={x} y={y} width="1" height="1" fill={`hsl(${hue} 55% 42%)`} />
      ))}
    </svg>
  );
}
