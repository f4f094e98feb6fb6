// The public pages behind a share link. Every value from the vault is HTML-escaped; the pages
// carry no script and a policy that would refuse one, and no frame may hold them.
import { createHash } from 'node:crypto';

import type { SharedItem } from './db';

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
form{margin:24px 0 0}
button{font:inherit;font-weight:600;padding:12px 20px;border:0;border-radius:12px;background:#1d1b16;
color:#fff;cursor:pointer}
button:focus-visible{outline:3px solid #b08d2f;outline-offset:2px}
`;

// The one style sheet, allowed by its hash: no other style, inline or not, applies.
const STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`;

function policy(formAction: string): string {
  return [
    "default-src 'none'",
    `style-src ${STYLE_SOURCE}`,
    "base-uri 'none'",
    `form-action ${formAction}`,
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers for every share page: not cached, not indexed, no referrer, no script, no frame. Only
 * the page that asks before revealing a one-time link may send its form, and only to itself.
 */
export function sharePageHeaders(form: boolean): Record<string, string> {
  return {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-robots-tag': 'noindex, nofollow',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'content-security-policy': policy(form ? "'self'" : "'none'"),
  };
}

/** Headers of the pages without a form (the item, and the page of a link that is gone). */
export const SHARE_PAGE_HEADERS: Readonly<Record<string, string>> = sharePageHeaders(false);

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

export function renderSharePage(item: SharedItem, once: boolean, expires: number): string {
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

/** Names of the confirm page's parts, for the journeys and tests that press it. */
export const REVEAL_BUTTON = 'Show the shared item';

/**
 * The first page of a one-time link: it says what the link is and reveals nothing, so a chat
 * app's preview (a GET, a HEAD) neither sees the item nor spends the link. Pressing the button
 * posts the form to the same address, which opens the link.
 */
export function renderShareConfirm(expires: number): string {
  return page(
    'Nivalta secure share',
    '<h1>Someone shared an item with you</h1>' +
      '<p>This link opens once. When you press the button the item is shown, and the link stops ' +
      'working for anyone else. Open it only when you are ready to keep what it holds.</p>' +
      `<form method="post"><button type="submit" name="reveal" value="1">${escapeHtml(REVEAL_BUTTON)}</button></form>` +
      `<p class="foot">${escapeHtml(`Unless opened, this link expires on ${utcText(expires)}.`)}</p>`,
  );
}

export function renderShareGone(): string {
  return page(
    'Link not available',
    '<h1>Link not available</h1>' +
      '<p>This share link does not exist, has expired, or has already been opened.</p>',
  );
}
