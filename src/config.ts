/**
 * Build settings. Every outside address, id and key comes from a `VITE_*` variable (see README);
 * the defaults point at the local stand-in server, which serves the app on the same origin.
 */
export interface Settings {
  /** Base address of the API, ending in "/". Empty: the page's own origin. */
  apiBase: string;
  /** Base address of the image host, ending in "/". Empty: "<origin>/img/". */
  imageBase: string;
  /** Upload host of the object store. Empty: "<origin>/upload". */
  uploadUrl: string;
  /** Secret appended to the signed text of every API call. */
  signSecret: string;
  /** Analytics collector address. Empty: "<origin>/collect/events". */
  analyticsUrl: string;
  /** Crash-report collector address. Empty: "<origin>/collect/crash". */
  crashUrl: string;
  /** App id of the crash-report service (10 lowercase hex digits) and the analytics app key. */
  crashAppId: string;
  analyticsAppKey: string;
  /** Pages of the server: privacy policy and weight curve. Empty: on the API host. */
  privacyUrl: string;
  curveUrl: string;
  /** This app's page at the outside feedback service. Empty: "<origin>/feedback/". */
  feedbackUrl: string;
  /** The avatar the feedback form names for a profile without one. Empty: "<image host>default_avatar.png". */
  feedbackAvatar: string;
  /** The phone-authentication service, ending in "/". Empty: "<origin>/phoneauth/". */
  phoneAuthUrl: string;
  /** The app's QQ app id (9 digits), the QQ authorisation page, the QQ open platform's API base. */
  qqAppId: string;
  qqAuthorizeUrl: string;
  qqApiBase: string;
  /** Where the QQ authorisation page sends the answer: a page of the app's own origin. */
  qqRedirectUrl: string;
  /** The app's Weibo app key (10 digits) and the Weibo API base ("oauth2/authorize", "2/users/show.json"). */
  weiboAppKey: string;
  weiboApiBase: string;
  /** The Weibo redirect address: the service's default authorisation page, on the app's own origin. */
  weiboRedirectUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function str(env: Env, key: string, fallback = ""): string {
  const v = env[key];
  return typeof v === "string" ? v : fallback;
}

function origin(): string {
  return typeof location !== "undefined" && location.origin && location.origin !== "null"
    ? location.origin
    : "http://127.0.0.1";
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

function fromEnv(env: Env): Settings {
  const apiBase = withSlash(str(env, "VITE_API_BASE") || `${origin()}/`);
  const qqApiBase = withSlash(str(env, "VITE_QQ_API_BASE") || `${origin()}/qq/`);
  const weiboApiBase = withSlash(str(env, "VITE_WEIBO_API_BASE") || `${origin()}/weibo/`);
  const imageBase = withSlash(str(env, "VITE_IMAGE_BASE") || `${origin()}/img/`);
  return {
    apiBase,
    imageBase,
    uploadUrl: str(env, "VITE_UPLOAD_URL") || `${origin()}/upload`,
    signSecret: str(env, "VITE_SIGN_SECRET"),
    analyticsUrl: str(env, "VITE_ANALYTICS_URL") || `${origin()}/collect/events`,
    crashUrl: str(env, "VITE_CRASH_URL") || `${origin()}/collect/crash`,
    crashAppId: str(env, "VITE_CRASH_APP_ID"),
    analyticsAppKey: str(env, "VITE_ANALYTICS_APP_KEY"),
    privacyUrl: str(env, "VITE_PRIVACY_URL") || `${apiBase}private/private.html`,
    curveUrl: str(env, "VITE_CURVE_URL") || `${apiBase}weightChart/all/index.html`,
    feedbackUrl: str(env, "VITE_FEEDBACK_URL") || `${origin()}/feedback/`,
    feedbackAvatar: str(env, "VITE_FEEDBACK_AVATAR") || `${imageBase}default_avatar.png`,
    phoneAuthUrl: withSlash(str(env, "VITE_PHONE_AUTH_URL") || `${origin()}/phoneauth/`),
    qqAppId: str(env, "VITE_QQ_APP_ID"),
    qqAuthorizeUrl: str(env, "VITE_QQ_AUTHORIZE_URL") || `${qqApiBase}oauth2.0/authorize`,
    qqApiBase,
    qqRedirectUrl: str(env, "VITE_QQ_REDIRECT_URL") || `${origin()}/oauth/qq.html`,
    weiboAppKey: str(env, "VITE_WEIBO_APP_KEY"),
    weiboApiBase,
    weiboRedirectUrl: str(env, "VITE_WEIBO_REDIRECT_URL") || `${weiboApiBase}oauth2/default.html`,
  };
}

/**
 * The hosts whose pages the app's web page may show: those of the configured server pages (the
 * API host, the privacy policy, the weight curve) and of the feedback service.
 */
export function pageHosts(s: Settings = settings()): string[] {
  const hosts = new Set<string>();
  for (const address of [s.apiBase, s.privacyUrl, s.curveUrl, s.feedbackUrl]) {
    try {
      hosts.add(new URL(address).host);
    } catch {
      // a setting that is no address names no host
    }
  }
  return [...hosts];
}

let current: Settings | null = null;

export function settings(): Settings {
  if (!current) current = fromEnv(readEnv());
  return current;
}

/** Tests point the app at a stand-in server started on a free port. */
export function setSettingsForTests(patch: Partial<Settings>): void {
  current = { ...settings(), ...patch };
}
