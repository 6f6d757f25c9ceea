/** The feedback mail's separator: room for the reader's words between two rules. */
const RULE = '-'.repeat(38);
export const SUPPORT_MAIL_SEPARATOR = `\n${RULE}${'\n'.repeat(8)}${RULE}\n`;

export interface SupportMailLines {
  /** The greeting line ("ifYouHaveAnyQuestion"). */
  intro: string;
  /** "appVersion" filled with the version text. */
  version: string;
  /** "deviceId" filled with the device id; left out when the platform names none. */
  deviceId?: string;
  /** "userAgent" filled with the agent text; left out when nothing is known. */
  userAgent?: string;
}

export function supportMailBody(lines: SupportMailLines): string {
  const details = [lines.version, lines.deviceId, lines.userAgent].filter((line) => line !== undefined);
  return `${lines.intro}${SUPPORT_MAIL_SEPARATOR}${details.join('\n')}`;
}

/** What the device tells, as far as the mail needs it. */
export interface MailDevice {
  /** The system image's build id. */
  id: string;
  /** The model name. */
  name: string;
  /** The system release and API level ("14 34"). */
  os: string;
  release: string;
  /** The browser's or web view's user agent text. */
  userAgent: string;
}

/**
 * The device id and agent texts of the mail. A browser names no build id and often no model or release: the
 * id is then left out, and the agent is the browser's own user agent rather than "/ 0".
 */
export function mailDeviceTexts(device: MailDevice): { id?: string; agent?: string } {
  const id = device.id.trim() || undefined;
  if (device.name.trim() && device.release.trim()) return { id, agent: `${device.name}/${device.os}` };
  return { id, agent: device.userAgent.trim() || undefined };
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
