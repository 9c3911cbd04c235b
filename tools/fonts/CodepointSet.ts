/** A set of Unicode code points, read from and written as a CSS unicode-range. */
export class CodepointSet {
  private readonly points: readonly number[];

  constructor(points: Iterable<number>) {
    this.points = [...new Set(points)].sort((a, b) => a - b);
  }

  /** Reads "U+0020-007E,U+2026" (the hexadecimal forms a unicode-range takes, no wildcards). */
  static parse(range: string): CodepointSet {
    const points: number[] = [];
    for (const part of range.split(",")) {
      const found = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/i.exec(part.trim());
      if (found === null) throw new Error(`Not a code point range: "${part}"`);
      const first = parseInt(found[1]!, 16);
      const last = found[2] === undefined ? first : parseInt(found[2], 16);
      if (last < first) throw new Error(`A range that ends before it starts: "${part}"`);
      for (let point = first; point <= last; point++) points.push(point);
    }
    return new CodepointSet(points);
  }

  has(point: number): boolean {
    return this.points.includes(point);
  }

  get size(): number {
    return this.points.length;
  }

  with(other: CodepointSet): CodepointSet {
    return new CodepointSet([...this.points, ...other.points]);
  }

  without(other: CodepointSet): CodepointSet {
    const taken = new Set(other.points);
    return new CodepointSet(this.points.filter((point) => !taken.has(point)));
  }

  /** Every code point as a character, in order. */
  text(): string {
    return String.fromCodePoint(...this.points);
  }

  /** The set as a unicode-range: runs of neighbours joined, upper-case hexadecimal. */
  unicodeRange(): string {
    const runs: string[] = [];
    const hex = (point: number) => point.toString(16).toUpperCase().padStart(4, "0");
    for (let i = 0; i < this.points.length;) {
      let j = i;
      while (j + 1 < this.points.length && this.points[j + 1] === this.points[j]! + 1) j++;
      const [first, last] = [this.points[i]!, this.points[j]!];
      runs.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
      i = j + 1;
    }
    return runs.join(",");
  }
}
