/**
 * The feedback page: this app's page at the outside feedback service, opened with a form post that
 * tells the service who the user is. Only a logged-in user reaches it.
 */
import { useState } from "react";
import { pageHosts, settings } from "../config";
import { scrubErrorText } from "../platform/crash_report";
import { WebView } from "../platform/web_view";
import { isPageOnHosts } from "../platform/web_view_bridge";
import { UserManager } from "../util/user_util";
import { feedbackForm } from "./feed_form";
import { Refused, useBackHandler, WebPageFrame } from "./web_page";

/**
 * The app's log line of a console message of the feedback page. The outside page may log
 * addresses with query strings or credentials; those are stripped, as in every report.
 */
export function pageConsoleLine(message: string): string {
  return `CONSOLE MESSAGE: ${scrubErrorText(message)}`;
}

export function FeedPage() {
  const handlers = useBackHandler();
  // Built once per opening: the form is posted once.
  const [form] = useState(() => feedbackForm(UserManager.instance.getUserinfo(), settings().feedbackAvatar));
  const address = settings().feedbackUrl;
  return (
    <WebPageFrame title="问题反馈" testId="feed-page">
      {isPageOnHosts(address, pageHosts()) ? (
        <WebView
          address={address}
          form={form}
          title="问题反馈"
          testId="feed-frame"
          handlers={handlers}
          onConsole={(message) => console.log(pageConsoleLine(message))}
        />
      ) : (
        <Refused />
      )}
    </WebPageFrame>
  );
}
