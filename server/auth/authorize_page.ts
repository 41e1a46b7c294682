import type { IncomingMessage, ServerResponse } from "node:http";
import { html, sendText } from "./state";

/** A field the tester fills in on an authorisation page: it makes up the outside user. */
export interface UserField {
  name: string;
  label: string;
  value: string;
  /** A choice instead of a text field. */
  options?: string[];
}

/**
 * The redirect address of an authorisation, when it is one the stand-in accepts: a page of the
 * origin that asked (the app's own), as a real service accepts only the addresses registered for
 * the app. Anything else would hand a token to a stranger.
 */
export function acceptedRedirect(req: IncomingMessage, redirect: string | null): URL | null {
  if (!redirect) return null;
  try {
    const url = new URL(redirect);
    return (url.protocol === "http:" || url.protocol === "https:") && url.host === req.headers.host ? url : null;
  } catch {
    return null;
  }
}

/** Sends the browser back to `redirect` with the answer in the fragment. */
export function redirectWithAnswer(res: ServerResponse, redirect: URL, answer: Record<string, string>): true {
  const target = new URL(redirect);
  target.hash = new URLSearchParams(answer).toString();
  res.writeHead(302, { location: target.href, "cache-control": "no-store" });
  res.end();
  return true;
}

/** The page asking the user to authorise the app: the made-up user's fields, "授权并登录" and "取消". */
export function sendAuthorizePage(res: ServerResponse, title: string, action: string, hidden: Record<string, string>, fields: UserField[]): true {
  const hiddenInputs = Object.entries(hidden)
    .map(([k, v]) => `<input type="hidden" name="${html(k)}" value="${html(v)}">`)
    .join("");
  const rows = fields
    .map((f) => {
      const control = f.options
        ? `<select name="${html(f.name)}">${f.options.map((o) => `<option${o === f.value ? " selected" : ""}>${html(o)}</option>`).join("")}</select>`
        : `<input name="${html(f.name)}" value="${html(f.value)}">`;
      return `<label>${html(f.label)} ${control}</label>`;
    })
    .join("\n");
  const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(title)}</title>
<style>body{font-family:system-ui,sans-serif;padding:16px}label{display:block;margin:10px 0}button{margin:12px 8px 0 0;padding:8px 16px}</style>
</head><body>
<h1>${html(title)}</h1>
<p>秤伴日记 申请使用你的公开信息（昵称、头像、性别）。</p>
<form method="post" action="${html(action)}">${hiddenInputs}
${rows}
<button type="submit" name="decision" value="allow">授权并登录</button>
<button type="submit" name="decision" value="deny">取消</button>
</form>
</body></html>`;
  return sendText(res, 200, page, "text/html; charset=utf-8");
}

export function sendErrorPage(res: ServerResponse, status: number, text: string): true {
  return sendText(res, status, `<!doctype html><meta charset="UTF-8"><p>${html(text)}</p>`, "text/html; charset=utf-8");
}

/** The fields of a submitted form. */
function formFields(body: Buffer): URLSearchParams {
  return new URLSearchParams(body.toString("utf8"));
}

/** A submitted authorisation form: its redirect (refused when not accepted), app id and state. */
export interface AuthorizeForm {
  fields: URLSearchParams;
  redirect: URL;
  appId: string;
  state: string;
  allowed: boolean;
}

/** Reads an authorisation form whose app id matches `appIdPattern`; null for a bad one. */
export function readAuthorizeForm(req: IncomingMessage, body: Buffer, appIdPattern: RegExp): AuthorizeForm | null {
  const fields = formFields(body);
  const redirect = acceptedRedirect(req, fields.get("redirect_uri"));
  const appId = fields.get("client_id") ?? "";
  if (!redirect || !appIdPattern.test(appId)) return null;
  return { fields, redirect, appId, state: fields.get("state") ?? "", allowed: fields.get("decision") === "allow" };
}
