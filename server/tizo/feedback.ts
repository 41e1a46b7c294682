import type { Router } from "../router";

/** Where the stand-in keeps the outside feedback service's page of the app. */
export const FEEDBACK_PATHS = ["/feedback/", "/feedback/index.html"];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The feedback service's page, as an outside service would have it: it shows the user the posted
 * form names and offers a way back through the app's script handler "onBack", knowing nothing of
 * how the app's web view carries the call.
 */
function feedbackHtml(fields: [string, string][]): string {
  const rows = fields.map(([k, v]) => `<li data-name="${escapeHtml(k)}"><b>${escapeHtml(k)}</b> <span>${escapeHtml(v)}</span></li>`).join("\n");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>意见反馈</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #333; font-size: 15px; }
  ul { list-style: none; padding: 0; }
  li { padding: 6px 0; border-bottom: 1px solid #eee; }
  textarea { width: 100%; box-sizing: border-box; height: 96px; }
</style>
</head>
<body>
<h1 style="font-size:18px">意见反馈</h1>
<ul id="fields">
${rows}
</ul>
<textarea placeholder="请描述您遇到的问题"></textarea>
<button id="back" type="button">返回</button>
<script>
  document.getElementById("back").addEventListener("click", function () {
    console.log("feedback page closing");
    window.appBridge.callHandler("onBack").then(function (answer) {
      document.body.setAttribute("data-answered", JSON.stringify(answer));
    });
  });
</script>
</body>
</html>
`;
}

/** The page answers GET with no form and POST with the posted form (application/x-www-form-urlencoded). */
export function registerFeedback(router: Router): void {
  router.raw((req, res, url, body) => {
    if (!FEEDBACK_PATHS.includes(url.pathname)) return false;
    if (req.method !== "GET" && req.method !== "POST") {
      res.writeHead(405).end();
      return true;
    }
    const fields = req.method === "POST" ? [...new URLSearchParams(body.toString("utf8"))] : [];
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(feedbackHtml(fields));
    return true;
  });
}
