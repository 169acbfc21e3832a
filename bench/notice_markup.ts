// What taking the handlers out of a notice costs before the sanitiser parses it: the tokenizer over a
// styled 10 KB notice, beside the one-line pattern that would otherwise be written (and that misses
// unquoted handlers, comments and raw text).

import { withoutEventHandlers } from "../src/design_system/html/without_event_handlers.ts";
import type { Summary } from "./stats.ts";
import { opsPerSecond } from "./throughput.ts";

export interface MarkupBench {
  readonly bytes: number;
  readonly ours: Summary;
  readonly floor: Summary;
}

function notice(): string {
  const block =
    '<h3 style="color: #c6bdcf">Scheduled maintenance</h3>' +
    '<p style="text-align: center">Trading pauses from <strong>02:00</strong> to <em>04:00</em>; ' +
    'see <a href="https://zorvane.test/notes">the notes</a>.<img src="https://cdn.zorvane.test/a.png" ' +
    'alt="" onerror="x()"></p><ul><li>Deposits</li><li>Withdrawals</li></ul><!-- editor mark -->';
  let html = "";
  while (html.length < 10_000) html += block;
  return html;
}

export async function benchNoticeMarkup(runs: number): Promise<MarkupBench> {
  const html = notice();
  const naive = /\son[a-z]+\s*=\s*"[^"]*"/gi;
  let sink = 0;
  const ours = await opsPerSecond(
    () => {
      sink += withoutEventHandlers(html).length;
    },
    { runs },
  );
  const floor = await opsPerSecond(
    () => {
      sink += html.replace(naive, "").length;
    },
    { runs },
  );
  if (sink < 0) throw new Error("unreachable");
  return { bytes: html.length, ours, floor };
}
