/*
 * Builds the weight curve page as one HTML string when the module loads, and registers it under
 * the listed paths. The skin colours are written into the page's script as a JSON array; the
 * colour number and target weight come from the query string, read in the browser. Weights arrive
 * later through the function the page puts on `window.web`, and each accepted call clears the
 * drawing before making the new one. The page also notes its call count, the text received and the
 * number of points as attributes on the body, where they can be read from outside.
 */
import type { StandIn } from "../app";
import type { Router } from "../router";
import { SKIN_BASE_COLORS } from "../../src/util/color";
import { servePage } from "./pages";

/** Where the server keeps the page, and where the app's default setting looks for it. */
export const CURVE_PATHS = ["/weightChart/all/index.html"];

/**
 * The mask keeps the low 24 bits, dropping any alpha byte, and the padding restores leading zeros:
 * 0xff00ab12 becomes "#00ab12", where an unpadded "#ab12" would be read as a different colour.
 * Order and length matter, since the page takes colour numbers 1 to 9 and subtracts one: 3 picks
 * index 2, and 0, 12 or a non-number falls back to the first entry.
 */
const SKIN_CSS = SKIN_BASE_COLORS.map((c) => `#${(c & 0xffffff).toString(16).padStart(6, "0")}`);

/**
 * The weight curve page, as the maker's server has it: it defines `web.getSmallWeightDate(text)`,
 * which the app calls with the daily weights as JSON text (a repeated call simply draws again), and
 * leaves by calling the app's script handler "onBack". It knows nothing of how the app's web view
 * carries these calls.
 */
const CURVE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>体重曲线</title>
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #fff; color: #333; }
  header { height: 48px; display: flex; align-items: center; color: #fff; }
  header button { width: 48px; height: 48px; border: none; background: transparent; color: #fff; font-size: 22px; }
  header h1 { flex: 1; margin: 0 48px 0 0; font-size: 17px; font-weight: 500; text-align: center; }
  #summary { padding: 10px 16px; font-size: 13px; color: #666; }
  #chart { display: block; width: 100%; height: auto; aspect-ratio: 360 / 260; }
  #empty { padding: 40px 0; text-align: center; color: #999; font-size: 14px; }
</style>
</head>
<body>
<header id="bar"><button id="back" type="button" aria-label="返回">&#8249;</button><h1>体重曲线</h1></header>
<div id="summary"></div>
<svg id="chart" viewBox="0 0 360 260" aria-label="体重曲线图"></svg>
<div id="empty" hidden>暂无记录</div>
<script>
(function () {
  var skins = ${JSON.stringify(SKIN_CSS)};
  var params = new URLSearchParams(location.search);
  var n = parseInt(params.get("color") || "1", 10);
  var color = skins[(n >= 1 && n <= 9 ? n : 1) - 1];
  var target = Number(params.get("target") || "60");
  document.getElementById("bar").style.background = color;
  var calls = 0;

  function text(tag, attrs, content) {
    var el = document.createElementNS("http://www.w3.org/2000/svg", tag);
    for (var k in attrs) el.setAttribute(k, String(attrs[k]));
    if (content !== undefined) el.textContent = content;
    return el;
  }

  function day(seconds) {
    var d = new Date(seconds * 1000);
    return d.getFullYear() + "/" + (d.getMonth() + 1) + "/" + d.getDate();
  }

  function draw(points) {
    var svg = document.getElementById("chart");
    while (svg.firstChild) svg.removeChild(svg.firstChild);
    document.getElementById("empty").hidden = points.length > 0;
    document.body.setAttribute("data-points", String(points.length));
    if (points.length === 0) {
      document.getElementById("summary").textContent = "";
      return;
    }
    var ws = points.map(function (p) { return p.weight; });
    var lo = Math.min.apply(null, ws.concat([target])) - 1;
    var hi = Math.max.apply(null, ws.concat([target])) + 1;
    var t0 = points[0].date, t1 = points[points.length - 1].date;
    var x = function (t) { return t1 === t0 ? 180 : 20 + ((t - t0) / (t1 - t0)) * 320; };
    var y = function (w) { return 230 - ((w - lo) / (hi - lo)) * 210; };
    svg.appendChild(text("line", { x1: 20, x2: 340, y1: y(target), y2: y(target), stroke: "#bbb", "stroke-dasharray": "4 4" }));
    svg.appendChild(text("polyline", {
      points: points.map(function (p) { return x(p.date).toFixed(1) + "," + y(p.weight).toFixed(1); }).join(" "),
      fill: "none", stroke: color, "stroke-width": 2, "stroke-linejoin": "round", "data-role": "curve"
    }));
    if (points.length <= 60) points.forEach(function (p) {
      svg.appendChild(text("circle", { cx: x(p.date), cy: y(p.weight), r: 3, fill: color }));
    });
    svg.appendChild(text("text", { x: 20, y: 252, "font-size": 11, fill: "#999" }, day(t0)));
    svg.appendChild(text("text", { x: 340, y: 252, "font-size": 11, fill: "#999", "text-anchor": "end" }, day(t1)));
    var last = points[points.length - 1].weight;
    document.getElementById("summary").textContent = points.length + "天 · 最近 " + last.toFixed(1) + " 公斤";
  }

  window.web = {
    getSmallWeightDate: function (received) {
      var points;
      try { points = JSON.parse(received); } catch (e) { return; }
      if (!Array.isArray(points)) return;
      calls += 1;
      document.body.setAttribute("data-calls", String(calls));
      document.body.setAttribute("data-received", received);
      draw(points.filter(function (p) { return p && typeof p.date === "number" && typeof p.weight === "number"; }));
    }
  };

  document.getElementById("back").addEventListener("click", function () {
    window.appBridge.callHandler("onBack").then(function (answer) {
      document.body.setAttribute("data-answered", JSON.stringify(answer));
    });
  });
})();
</script>
</body>
</html>
`;

/** The weight curve page that the app's curve page frames. */
export function registerCurve(router: Router, _standIn: StandIn): void {
  // The string is a template literal, so a backslash, backtick or dollar-brace added to the page's
  // script is handled here before the browser sees it. Its drawing expects points in date order,
  // as the first and last set the time axis. The target joins the weight range, widened by 1 each
  // way so the divisor is never zero: weights 60 and 70 with target 60 span 59 to 71, placing 60
  // at y 212.5 and 70 at 37.5.
  servePage(router, CURVE_PATHS, CURVE_HTML);
}
