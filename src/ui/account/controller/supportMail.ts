/** The feedback mail's separator: room for the reader's words between two rules. */
const RULE = '-'.repeat(38);
export const SUPPORT_MAIL_SEPARATOR = `\n${RULE}${'\n'.repeat(8)}${RULE}\n`;

export interface SupportMailLines {
  /** The greeting line ("ifYouHaveAnyQuestion"). */
  intro: string;
  /** "appVersion" filled with the version text. */
  version: string;
  /** "deviceId" filled with the device id. */
  deviceId: string;
  /** "userAgent" filled with device name and system version. */
  userAgent: string;
}

export function supportMailBody(lines: SupportMailLines): string {
  return `${lines.intro}${SUPPORT_MAIL_SEPARATOR}${lines.version}\n${lines.deviceId}\n${lines.userAgent}`;
}

/**
 * The "mailto" address for the composer. The recipient comes from the service configuration, so it
 * is escaped as a path: a "?" or "&" in it cannot add headers or recipients. Subject and body are
 * escaped as query values, so line breaks, letters with diacritics and "&" in a device name survive.
 */
export function supportMailUri(recipient: string, appName: string, body: string): string {
  const to = encodeURIComponent(recipient).replace(/%40/g, '@');
  const subject = `${appName} - android`;
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
