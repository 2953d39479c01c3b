/**
 * The look of the pages the platform serves itself (the mailed links' action pages, the Terms and
 * Privacy pages): the application's own look on a page without scripts. A card on the light grey
 * of the application's pages, its colour on the buttons and links, labelled fields.
 */
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../mail/outbox';

/** The demo application's colour, on the buttons and links. */
const ACCENT = '#4C45D6';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:#F3F3F6;color:#1F1F24;font-family:Poppins,Roboto,"Segoe UI",Helvetica,Arial,sans-serif;font-size:16px;line-height:1.5}
main{max-width:480px;margin:0 auto;padding:48px 16px}
.card{background:#FFFFFF;border-radius:10px;box-shadow:0 1px 3px rgba(0,0,0,.12);padding:32px 24px}
h1{font-size:24px;line-height:1.3;margin:0 0 16px}
h2{font-size:18px;margin:24px 0 8px}
p{margin:0 0 12px}
form{display:flex;flex-direction:column;gap:16px;margin-top:8px}
label{display:flex;flex-direction:column;gap:6px;font-size:14px;font-weight:600}
input{font:inherit;font-weight:400;padding:12px;border:1px solid #767680;border-radius:8px}
input:focus{outline:2px solid ${ACCENT};outline-offset:1px;border-color:${ACCENT}}
button{font:inherit;font-weight:600;color:#FFFFFF;background:${ACCENT};border:0;border-radius:10px;padding:12px 16px;cursor:pointer}
button:focus-visible{outline:3px solid #1F1F24;outline-offset:2px}
a{color:${ACCENT}}
.hint{font-size:14px;color:#4A4A55}
.error{color:#B3261E;font-weight:600}
.back{display:inline-block;margin-top:24px}
`;

export interface PlatformPageOptions {
  readonly title: string;
  /** HTML inside the card, below the heading (values escaped by the caller). */
  readonly content?: string;
  /** A link back to the application. */
  readonly back?: { readonly href: string; readonly label: string };
  /**
   * Whether the application's own pages may frame this one (the Terms and Privacy pages it shows
   * in its frame); other sites never may, and the pages that act on mailed links never are framed.
   */
  readonly framedByApp?: boolean;
}

/** The page's HTML: one level-one heading, which names the main (the application frames some), the content, the way back. */
export function platformPageHtml({ title, content = '', back }: PlatformPageOptions): string {
  const backLink = back ? `<a class="back" href="${escapeHtml(back.href)}">${escapeHtml(back.label)}</a>` : '';
  return '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main aria-labelledby="page-title"><div class="card"><h1 id="page-title">${escapeHtml(title)}</h1>${content}${backLink}</div></main></body></html>`;
}

/** Sends a platform page: no scripts, forms post only here, framed by none but (where allowed) the application's own origin. */
export function sendPlatformPage(reply: FastifyReply, status: number, options: PlatformPageOptions): FastifyReply {
  const ancestors = options.framedByApp === true ? "'self'" : "'none'";
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors ${ancestors}`)
    .header('referrer-policy', 'no-referrer')
    .send(platformPageHtml(options));
}
