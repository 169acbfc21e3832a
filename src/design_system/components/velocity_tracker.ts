/** Release velocity of a finger from its recent positions, in px/s (positive downward). */
export class VelocityTracker {
  private samples: { time: number; position: number }[] = [];

  constructor(private readonly windowMs = 100) {}

  reset(): void {
    this.samples = [];
  }

  add(time: number, position: number): void {
    this.samples.push({ time, position });
    const oldest = time - this.windowMs;
    while (this.samples.length > 2 && (this.samples[0]?.time ?? time) < oldest) this.samples.shift();
  }

  /** Least-squares slope over the window; 0 with fewer than two samples or a finger held still. */
  velocity(now?: number): number {
    const last = this.samples.at(-1);
    if (last === undefined || this.samples.length < 2) return 0;
    // a finger that rested before lifting has no speed left
    if (now !== undefined && now - last.time > this.windowMs) return 0;
    const n = this.samples.length;
    let sumT = 0;
    let sumP = 0;
    for (const s of this.samples) {
      sumT += s.time;
      sumP += s.position;
    }
    const meanT = sumT / n;
    const meanP = sumP / n;
    let num = 0;
    let den = 0;
    for (const s of this.samples) {
      num += (s.time - meanT) * (s.position - meanP);
      den += (s.time - meanT) ** 2;
    }
    if (den === 0) return 0;
    return (num / den) * 1000;
  }
}
