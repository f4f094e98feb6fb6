// The vault category an imported entry gets from what it holds: its address (or, for an
// authenticator entry, its issuer). Only well-known services are named; every other address is a
// web site ("forum"), and an entry with no address at all is "other".

const EMAIL = [
  'gmail.com',
  'google.com',
  'outlook.com',
  'live.com',
  'hotmail.com',
  'yahoo.com',
  'proton.me',
  'protonmail.com',
  'icloud.com',
  'zoho.com',
  'fastmail.com',
  'gmx.com',
  'mail.ru',
  'yandex.com',
];
const SOCIAL = [
  'facebook.com',
  'instagram.com',
  'twitter.com',
  'x.com',
  'linkedin.com',
  'tiktok.com',
  'snapchat.com',
  'reddit.com',
  'discord.com',
  'telegram.org',
  'whatsapp.com',
  'threads.net',
  'mastodon.social',
  'bsky.app',
  'pinterest.com',
  'youtube.com',
];
const BANK = [
  'paypal.com',
  'stripe.com',
  'wise.com',
  'revolut.com',
  'alrajhibank.com.sa',
  'stcpay.com.sa',
  'chase.com',
  'hsbc.com',
  'barclays.co.uk',
  'americanexpress.com',
  'visa.com',
  'mastercard.com',
  'binance.com',
  'coinbase.com',
];
const SERVER = [
  'github.com',
  'gitlab.com',
  'aws.amazon.com',
  'console.aws.amazon.com',
  'cloud.google.com',
  'portal.azure.com',
  'digitalocean.com',
  'cloudflare.com',
  'hetzner.com',
  'vercel.com',
  'netlify.com',
  'heroku.com',
  'linode.com',
  'ovh.com',
];

const BY_HOST: [string[], string][] = [
  [EMAIL, 'email'],
  [SOCIAL, 'social'],
  [BANK, 'bank'],
  [SERVER, 'server'],
];

/** The host of an address, lower-cased, or null when the text has none. */
export function hostOf(address: string): string | null {
  const text = address.trim();
  const m =
    /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]+)/i.exec(text) ??
    /^(?:www\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)+)(?:[/:?#]|$)/i.exec(text);
  return m ? m[1].toLowerCase().replace(/^www\./, '') : null;
}

function matches(host: string, domains: string[]): boolean {
  return domains.some((d) => host === d || host.endsWith(`.${d}`));
}

/** The category for an entry with this address. */
export function categoryFromAddress(address: string): string {
  const host = hostOf(address);
  if (!host) return 'other';
  for (const [domains, category] of BY_HOST) if (matches(host, domains)) return category;
  return 'forum';
}

/** The category for an authenticator entry from its issuer ("Google", "GitHub", "PayPal"). */
export function categoryFromIssuer(issuer: string): string {
  const word = issuer.trim().toLowerCase().replace(/\s+/g, '');
  if (word === '') return 'other';
  for (const [domains, category] of BY_HOST) {
    if (domains.some((d) => d.split('.')[0] === word)) return category;
  }
  return 'other';
}
