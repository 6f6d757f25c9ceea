/** A Google profile as the demo chooser offers it. */
export interface DemoGoogleProfile {
  email: string;
  displayName?: string;
  photoUrl?: string;
}

const TOKEN_PREFIX = 'demo-google.';

function toBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): string {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** The demo's ID token: the chosen profile, readable by the demo Firebase adapter. Never sent to the service. */
export function encodeDemoIdToken(profile: DemoGoogleProfile): string {
  return TOKEN_PREFIX + toBase64Url(JSON.stringify(profile));
}

/** Reads a demo ID token back; anything else (or a forged shape) reads as null. */
export function decodeDemoIdToken(token: string): DemoGoogleProfile | null {
  if (!token.startsWith(TOKEN_PREFIX)) return null;
  try {
    const value: unknown = JSON.parse(fromBase64Url(token.slice(TOKEN_PREFIX.length)));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    if (typeof map.email !== 'string' || map.email === '') return null;
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
    return { email: map.email, displayName: text(map.displayName), photoUrl: text(map.photoUrl) };
  } catch {
    return null;
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/**
 * A local stand-in for Google's account chooser: lists the demo accounts and lets the reader type
 * another address. Resolves with the chosen profile, or null when closed. Drawn with plain DOM
 * because it stands for an outside service's own screen, not one of the app's.
 */
export function chooseDemoAccount(
  accounts: DemoGoogleProfile[],
  doc: Document = document,
  /** Hands the system back to the chooser while it is open (it closes it, as it would Google's); returns the release. */
  takeSystemBack: (close: () => void) => () => void = () => () => {},
): Promise<DemoGoogleProfile | null> {
  return new Promise((resolve) => {
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string) => {
      const node = doc.createElement(tag);
      node.setAttribute('style', style);
      if (text !== undefined) node.textContent = text;
      return node;
    };

    const backdrop = el(
      'div',
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center;font-family:Roboto,sans-serif',
    );
    backdrop.dataset.testid = 'demo-google-chooser';
    const box = el(
      'div',
      'background:#fff;color:#202124;border-radius:12px;width:min(340px,90vw);max-height:90vh;overflow:auto;padding:20px;box-sizing:border-box',
    );
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', 'Chọn tài khoản');
    box.append(
      el('div', 'font-size:20px;font-weight:500;text-align:center', 'Chọn tài khoản'),
      el(
        'div',
        'font-size:14px;text-align:center;color:#5f6368;margin:6px 0 14px',
        'để tiếp tục tới Velumi (bản demo)',
      ),
    );

    let settled = false;
    let releaseBack = () => {};
    const finish = (result: DemoGoogleProfile | null) => {
      if (settled) return;
      settled = true;
      releaseBack();
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };

    for (const account of accounts) {
      const row = el(
        'button',
        'display:block;width:100%;text-align:left;background:none;border:0;border-top:1px solid #dadce0;padding:10px 4px;cursor:pointer;color:inherit',
      );
      row.type = 'button';
      row.dataset.testid = 'demo-google-account';
      row.append(
        el('div', 'font-size:14px;font-weight:500', account.displayName ?? account.email),
        el('div', 'font-size:12px;color:#5f6368', account.email),
      );
      row.addEventListener('click', () => finish(account));
      box.append(row);
    }

    const form = el('form', 'border-top:1px solid #dadce0;padding-top:12px;margin-top:4px');
    form.noValidate = true; // our own check, with our own message
    const input = el(
      'input',
      'width:100%;box-sizing:border-box;padding:8px;font-size:14px;border:1px solid #dadce0;border-radius:4px',
    );
    input.type = 'email';
    input.placeholder = 'Dùng một tài khoản khác (email)';
    input.setAttribute('aria-label', 'Email tài khoản khác');
    input.dataset.testid = 'demo-google-email';
    const hint = el('div', 'font-size:12px;color:#d93025;min-height:16px;margin-top:4px');
    const buttons = el('div', 'display:flex;justify-content:flex-end;gap:8px;margin-top:8px');
    const cancel = el('button', 'background:none;border:0;color:#1a73e8;padding:8px;cursor:pointer', 'Hủy');
    cancel.type = 'button';
    cancel.dataset.testid = 'demo-google-cancel';
    cancel.addEventListener('click', () => finish(null));
    const submit = el(
      'button',
      'background:#1a73e8;color:#fff;border:0;border-radius:4px;padding:8px 14px;cursor:pointer',
      'Tiếp tục',
    );
    submit.type = 'submit';
    submit.dataset.testid = 'demo-google-continue';
    buttons.append(cancel, submit);
    form.append(input, hint, buttons);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const email = input.value.trim();
      if (!EMAIL.test(email)) {
        hint.textContent = 'Email không hợp lệ';
        return;
      }
      finish({ email });
    });
    box.append(form);

    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(null);
    });
    doc.addEventListener('keydown', onKey, true);
    releaseBack = takeSystemBack(() => finish(null));
    backdrop.append(box);
    doc.body.append(backdrop);
  });
}
