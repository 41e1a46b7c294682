/*
 * Serves fixed HTML pages through raw router handlers. servePage ties a list of paths to one HTML
 * text, and registerPages uses it to publish the privacy policy at a single path. The text is sent
 * exactly as written, with nothing filled in per request.
 */
import type { StandIn } from "../app";
import type { Router } from "../router";

const PRIVACY_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>隐私政策</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px 20px 40px; color: #333; line-height: 1.7; font-size: 15px; }
  h1 { font-size: 20px; text-align: center; }
  h2 { font-size: 16px; margin-top: 24px; }
</style>
</head>
<body>
<h1>秤伴日记隐私政策</h1>
<p>欢迎使用秤伴日记。我们深知个人信息对您的重要性，会尽力保护您的个人信息安全。请您在使用前仔细阅读本政策。</p>
<h2>一、我们收集的信息</h2>
<p>您记录的体重、饮食和运动数据，以及您填写的昵称、性别、身高、出生年份等资料，用于为您计算热量预算和展示体重变化。</p>
<h2>二、权限的使用</h2>
<p>为了给您提供更改头像和记录图片的服务，我们可能会向您申请摄像头权限、手机存储权限。您可以拒绝，这不影响其他功能的使用。</p>
<h2>三、信息的存储与保护</h2>
<p>您的记录保存在您的设备上，登录后同步到我们的服务器。我们会采取业界先进的安全措施保护您的信息安全。</p>
<h2>四、信息的共享</h2>
<p>未经您同意，我们不会从第三方处获取、共享您的信息。</p>
<h2>五、您的权利</h2>
<p>您可以查询、更正、删除您的个人信息，我们也提供账户注销的功能。</p>
<h2>六、联系我们</h2>
<p>如对本政策有任何疑问，请通过应用内的意见反馈与我们联系。</p>
</body>
</html>
`;

/**
 * Serves `html` at `paths`, never cached, to GET and HEAD (the body left out for HEAD); other
 * methods get 405.
 */
export function servePage(router: Router, paths: readonly string[], html: string): void {
  router.raw((req, res, url) => {
    // Returning false leaves the request to other handlers; true means it has been answered here,
    // which includes the 405 below.
    if (!paths.includes(url.pathname)) return false;
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return true;
    }
    // "no-cache" lets a client keep a copy but makes it ask the server before reusing it. HEAD
    // gets these same headers without the body.
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-cache", "x-content-type-options": "nosniff" });
    res.end(req.method === "HEAD" ? undefined : html);
    return true;
  });
}

/** The server's own web pages that the app opens in its web view. */
export function registerPages(router: Router, _standIn: StandIn): void {
  servePage(router, ["/private/private.html"], PRIVACY_HTML);
}
