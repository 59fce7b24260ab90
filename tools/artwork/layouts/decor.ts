// Decorations shared by several layouts. Everything here is a pure function of its arguments, so a
// picture comes out the same on every run.

export interface Drawing {
  defs: string;
  body: string;
}

/** A small linear congruential generator: the same seed always gives the same skyline. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const round = (n: number) => Math.round(n * 100) / 100;

/** A row of buildings standing on the line y = base, filling [x, x + width]. */
export function skyline(x: number, base: number, width: number, height: number, fill: string, opacity: number, seed: number): string {
  const random = seeded(seed);
  const parts: string[] = [];
  let left = x;
  while (left < x + width) {
    const w = round(width * (0.035 + random() * 0.05));
    const h = round(height * (0.3 + random() * 0.7));
    const top = round(base - h);
    parts.push(`<rect x="${round(left)}" y="${top}" width="${w}" height="${round(h + 1)}" rx="${round(Math.min(w, 6) * 0.25)}"/>`);
    if (random() < 0.22) {
      const mastX = round(left + w / 2);
      parts.push(`<rect x="${round(mastX - 0.6)}" y="${round(top - height * 0.18)}" width="1.2" height="${round(height * 0.18 + 1)}"/>`);
    }
    left += w + round(width * 0.004);
  }
  return `<g fill="${fill}" fill-opacity="${opacity}">${parts.join('')}</g>`;
}

/** A regular hexagon of circumradius r centred at (cx, cy), pointy side up. */
export function hexagon(cx: number, cy: number, r: number): string {
  const points = Array.from({ length: 6 }, (_, i) => {
    const a = Math.PI / 6 + (i * Math.PI) / 3;
    return `${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`;
  });
  return `<polygon points="${points.join(' ')}"/>`;
}

/** A honeycomb of outlined hexagons covering the rectangle. */
export function honeycomb(x: number, y: number, width: number, height: number, r: number): string {
  const dx = r * Math.sqrt(3);
  const dy = r * 1.5;
  const cells: string[] = [];
  for (let row = 0; y + row * dy < y + height + r; row++) {
    for (let col = 0; x + col * dx < x + width + dx; col++) {
      cells.push(hexagon(x + col * dx + (row % 2) * (dx / 2), y + row * dy, r));
    }
  }
  return cells.join('');
}

/** A soft wave band from the left edge to the right edge, its crest at `y`. */
export function wave(width: number, y: number, amplitude: number, bottom: number, phase = 0): string {
  const steps = 24;
  const points = Array.from({ length: steps + 1 }, (_, i) => {
    const px = (width * i) / steps;
    const py = y + amplitude * Math.sin((i / steps) * Math.PI * 2 + phase);
    return `${round(px)},${round(py)}`;
  });
  return `<polygon points="0,${bottom} ${points.join(' ')} ${width},${bottom}"/>`;
}

/** Four gold corner brackets for framed pictures such as certificates. */
export function corners(x: number, y: number, width: number, height: number, arm: number, stroke: string, weight: number): string {
  const r = x + width;
  const b = y + height;
  const d = [
    `M${x} ${y + arm}V${y}H${x + arm}`,
    `M${r - arm} ${y}H${r}V${y + arm}`,
    `M${r} ${b - arm}V${b}H${r - arm}`,
    `M${x + arm} ${b}H${x}V${b - arm}`,
  ].join('');
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round"/>`;
}
