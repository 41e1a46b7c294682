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
  /**
   * Where the QQ and Weibo head images of a user's profile are served: host sources as the
   * Content-Security-Policy writes them ("https://host", "https://host:port", port "*" for any).
   * Empty: none, so a provider's head image is not shown.
   */
  qqAvatarHosts: string[];
  weiboAvatarHosts: string[];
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

function list(env: Env, key: string): string[] {
  return str(env, key)
    .split(/[\s,]+/)
    .filter((t) => t !== "");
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
    qqAvatarHosts: list(env, "VITE_QQ_AVATAR_HOSTS"),
    weiboAvatarHosts: list(env, "VITE_WEIBO_AVATAR_HOSTS"),
  };
}

/** A host source of the settings: scheme, host name and port ("*" any, "" the scheme's own). */
export interface HostSource {
  protocol: "https:" | "http:";
  hostname: string;
  port: string;
}

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Reads one host source: "https://host[:port]", with "*" for any port; plain http only on this
 * machine (the stand-in in development and tests). Null for anything else (paths, wildcards in
 * the host, other schemes), so that a setting never widens what the app loads by accident.
 */
export function parseHostSource(text: string): HostSource | null {
  const m = /^(https?):\/\/([a-z0-9.-]+|\[::1\])(?::(\d{1,5}|\*))?\/?$/i.exec(text.trim());
  if (!m) return null;
  const protocol = `${m[1].toLowerCase()}:` as HostSource["protocol"];
  const hostname = m[2].toLowerCase();
  if (protocol === "http:" && !LOOPBACK_NAMES.has(hostname)) return null;
  // As `URL.port` gives it: empty for the scheme's own port.
  const port = m[3] === undefined || m[3] === (protocol === "https:" ? "443" : "80") ? "" : m[3];
  return { protocol, hostname, port };
}

/** A host source as the Content-Security-Policy writes it. */
export function hostSourceText(h: HostSource): string {
  return `${h.protocol}//${h.hostname}${h.port ? `:${h.port}` : ""}`;
}

/** Whether `address` is served from `source`. */
export function onHostSource(address: URL, source: HostSource): boolean {
  return address.protocol === source.protocol && address.hostname === source.hostname && (source.port === "*" || address.port === source.port);
}

/** The host sources of the providers' head images; a bad entry is left out. */
export function avatarHostSources(s: Settings = settings()): HostSource[] {
  return [...s.qqAvatarHosts, ...s.weiboAvatarHosts].map(parseHostSource).filter((h): h is HostSource => h !== null);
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
