// The public page behind a share link. Every value from the vault is HTML-escaped; the page
// carries no script and a policy that would refuse one.
import type { ItemRecord } from './db';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

const CATEGORY_LABELS: Record<string, string> = {
  email: 'Email',
  software: 'Software',
  forum: 'Forum / Site',
  social: 'Social',
  bank: 'Bank / Pay',
  wifi: 'Wi-Fi',
  server: 'Server / Host',
  other: 'Other',
};

const TYPE_LABELS: Record<string, string> = {
  text: 'Text',
  username: 'Username',
  email: 'Email',
  password: 'Password',
  serial: 'Serial',
  url: 'URL',
  phone: 'Phone',
  pin: 'PIN',
  question: 'Security Q',
  totp: 'Authenticator',
  note: 'Note',
};

function label(table: Record<string, string>, key: string): string {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
}

/** Headers for both share pages: not cached, not indexed, no referrer, no script. */
export const SHARE_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-robots-tag': 'noindex, nofollow',
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
} as const;

const STYLE = `
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI","Noto Sans Arabic",sans-serif;
background:#f6f3ec;color:#1d1b16}
main{max-width:640px;margin:32px auto;padding:24px;background:#fff;border-radius:16px;
box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{margin:0 0 4px;font-size:24px;overflow-wrap:anywhere}
.cat{margin:0 0 20px;color:#6b6558}
dl{margin:0}
dt{font-size:13px;font-weight:600;color:#6b6558;margin-top:14px}
dd{margin:2px 0 0;font-family:ui-monospace,Menlo,Consolas,monospace;overflow-wrap:anywhere;
white-space:pre-wrap}
.notes{margin-top:20px;white-space:pre-wrap;overflow-wrap:anywhere}
.foot{margin-top:24px;font-size:13px;color:#6b6558}
`;

function page(title: string, body: string): string {
  return (
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex, nofollow">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>\n`
  );
}

function utcText(unixSeconds: number): string {
  return new Date(unixSeconds * 1000).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
}

export function renderSharePage(item: ItemRecord, once: boolean, expires: number): string {
  const fields = item.fields
    .map(
      (f) =>
        `<dt dir="auto">${escapeHtml(f.label || label(TYPE_LABELS, f.type))}</dt>` +
        `<dd dir="auto">${escapeHtml(f.value)}</dd>`,
    )
    .join('');
  const notes = item.notes
    ? `<div class="notes" dir="auto"><strong>Notes</strong>\n${escapeHtml(item.notes)}</div>`
    : '';
  const foot = once
    ? 'This link has now been used and no longer opens. Keep what you need somewhere safe.'
    : `This link expires on ${utcText(expires)}.`;
  return page(
    'Nivalta secure share',
    `<h1 dir="auto">${escapeHtml(item.title)}</h1>` +
      `<p class="cat" dir="auto">${escapeHtml(label(CATEGORY_LABELS, item.category))}</p>` +
      (fields ? `<dl>${fields}</dl>` : '') +
      notes +
      `<p class="foot">${escapeHtml(foot)}</p>`,
  );
}

export function renderShareGone(): string {
  return page(
    'Link not available',
    '<h1>Link not available</h1>' +
      '<p>This share link does not exist, has expired, or has already been opened.</p>',
  );
}
