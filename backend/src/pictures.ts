import { encodePng, type Rgb } from './png';

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** A square cover: a diagonal gradient with soft rings around a light disc, coloured by `seed`. */
export function coverArt(seed: number, size: number): Buffer {
  const hue = (seed * 67 + 200) % 360;
  const top = hsl(hue, 0.65, 0.32);
  const bottom = hsl((hue + 40) % 360, 0.7, 0.55);
  const ring = hsl((hue + 180) % 360, 0.5, 0.75);
  const cx = size * (0.35 + ((seed * 13) % 30) / 100);
  const cy = size * (0.4 + ((seed * 7) % 20) / 100);
  return encodePng(size, size, (x, y) => {
    const base = mix(top, bottom, (x + y) / (2 * size));
    const d = Math.hypot(x - cx, y - cy) / size;
    if (d < 0.12) return mix([250, 246, 235], base, d / 0.12 / 3);
    const wave = 0.5 + 0.5 * Math.cos(d * Math.PI * 18);
    return mix(base, ring, wave * Math.max(0, 0.35 - d) * 1.5);
  });
}

/** The station logo: a white disc on the app's blue. */
export function stationLogo(size: number): Buffer {
  const blue: Rgb = [0x00, 0x50, 0xa2];
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c) / size;
    if (d < 0.3) return [255, 255, 255];
    return d < 0.33 ? mix([255, 255, 255], blue, (d - 0.3) / 0.03) : blue;
  });
}

/** Renders once per key and keeps the result: generated media never change during a run. */
export class RenderCache {
  private readonly pictures = new Map<string, Buffer>();

  get(key: string, render: () => Buffer): Buffer {
    let picture = this.pictures.get(key);
    if (picture === undefined) {
      picture = render();
      this.pictures.set(key, picture);
    }
    return picture;
  }
}
