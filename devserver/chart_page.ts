// The stand-in for the service's public chart page: a made-up candle chart for the symbol in the
// query, drawn by the page itself on a canvas.

function escapeHtml(text: string): string {
  // Each of the five characters becomes a numeric reference, "<" turning into "&#60;", which holds
  // in element text as well as in quoted attributes.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export interface ChartPageOptions {
  readonly language: string;
  /**
   * Pairs are written with an underscore, as in "eth_usdt"; an empty string falls back to the
   * BTC/USDT label and chart.
   */
  readonly symbol: string;
  readonly dark: boolean;
  /** An address on another origin, linked from the page so tests can try to leave it. */
  readonly outsideLink: string | null;
}

export function chartPageHtml({ language, symbol, dark, outsideLink }: ChartPageOptions): string {
  // "eth_usdt" becomes "ETH/USDT".
  const label = escapeHtml(symbol.replaceAll("_", "/").toUpperCase() || "BTC/USDT");
  // Null removes both links, the same-origin one included, so the two appear together or not at
  // all.
  const link =
    outsideLink === null
      ? ""
      : `<a id="outside" href="${escapeHtml(outsideLink)}">outside</a>` +
        `<a id="same-origin" href="?symbol=eth_usdt">same origin</a>`;
  // Only background, grid and text follow the theme; the candle colours are fixed in the script.
  const colors = dark
    ? { back: "#111113", grid: "#26262b", text: "#c5c2ca" }
    : { back: "#ffffff", grid: "#ececf0", text: "#3a3840" };
  // The symbol reaches the script through the data attribute, so it needs HTML escaping only and
  // never becomes script source. The script hashes it into a seed, so one symbol gives the same
  // candles on each load. Each product in `next` stays below 2^53, which keeps the 32-bit step
  // exact. A candle takes 9 pixels: a width of 360 draws 40, and a narrow page still gets 10.
  // Drawing happens once, at load, so a later resize only stretches the picture.
  return `<!doctype html>
<html lang="${escapeHtml(language.replace("_", "-"))}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${label}</title>
<style>
  html, body { margin: 0; height: 100%; background: ${colors.back}; color: ${colors.text}; font: 12px sans-serif; }
  #symbol { position: absolute; left: 12px; top: 8px; }
  canvas { width: 100%; height: 100%; display: block; }
  a { position: absolute; right: 12px; color: ${colors.text}; }
  #outside { top: 8px; } #same-origin { top: 28px; }
</style>
</head>
<body data-chart-symbol="${escapeHtml(symbol)}">
<div id="symbol">${label}</div>${link}
<canvas id="chart"></canvas>
<script>
(function () {
  var canvas = document.getElementById("chart");
  var symbol = document.body.getAttribute("data-chart-symbol") || "btc_usdt";
  var seed = 0;
  for (var i = 0; i < symbol.length; i++) seed = (seed * 31 + symbol.charCodeAt(i)) >>> 0;
  function next() { seed = (seed * 1664525 + 1013904223) >>> 0; return seed / 4294967296; }
  function draw() {
    var ratio = window.devicePixelRatio || 1;
    var width = canvas.clientWidth, height = canvas.clientHeight;
    canvas.width = width * ratio; canvas.height = height * ratio;
    var g = canvas.getContext("2d");
    g.scale(ratio, ratio);
    g.strokeStyle = "${colors.grid}";
    for (var y = 40; y < height; y += 40) { g.beginPath(); g.moveTo(0, y); g.lineTo(width, y); g.stroke(); }
    var count = Math.max(10, Math.floor(width / 9)), price = 100, candles = [];
    for (var c = 0; c < count; c++) {
      var open = price, close = open + (next() - 0.48) * 4;
      candles.push([open, close, Math.max(open, close) + next() * 2, Math.min(open, close) - next() * 2]);
      price = close;
    }
    var high = -Infinity, low = Infinity;
    candles.forEach(function (k) { high = Math.max(high, k[2]); low = Math.min(low, k[3]); });
    var top = 36, span = height - top - 16;
    function at(v) { return top + (high - v) / (high - low || 1) * span; }
    candles.forEach(function (k, index) {
      var x = index * 9 + 4, up = k[1] >= k[0];
      g.strokeStyle = g.fillStyle = up ? "#2ebd85" : "#f6465d";
      g.beginPath(); g.moveTo(x + 3, at(k[2])); g.lineTo(x + 3, at(k[3])); g.stroke();
      g.fillRect(x, Math.min(at(k[0]), at(k[1])), 6, Math.max(1, Math.abs(at(k[0]) - at(k[1]))));
    });
  }
  draw();
})();
</script>
</body>
</html>
`;
}
