/*
 * Measures navigation on a "before" and an "after" build in turn, one run each per round, so that
 * drift in the machine's speed falls on both, and prints every run's figures; PAIRS sets the
 * rounds, 3 by default.
 */
import { benchNavigation } from "/work/wt/nav/bench/navigation.ts";
const runs = Number(process.env.PAIRS ?? 3);
const out: Record<string, any[]> = { before: [], after: [] };
for (let i = 0; i < runs; i++) {
  for (const which of ["before", "after"]) {
    const r = await benchNavigation(`dist-bench-nav-${which}`, 4388, 1, "/usr/bin/chromium");
    out[which].push(r);
    const f = (m: any) => `${m.ours.median.toFixed(0)}ms ${m.ratio.median.toFixed(2)}x`;
    console.log(which, "floor", r.floor.median.toFixed(0), "tabCold", f(r.tabCold), "tabWarm", f(r.tabWarm), "pushCold", f(r.pushCold), "pushWarm", f(r.pushWarm));
  }
}
