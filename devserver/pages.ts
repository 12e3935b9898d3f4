// The few pages a person opens in a browser: the answer to a confirmation link and the mailbox. Small
// pages in Portuguese, readable on a phone, with everything that comes from members or mails escaped.
import type { Mail } from './mailbox';

export const APP_NAME = 'revorozezed';

/** Pages carry no script and load nothing: their own style sheet is all they need. */
export const PAGE_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

const STYLE = `
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #222222; background: #f2f2f2; }
  header { background: #ff355a; color: #ffffff; padding: 12px 16px; font-size: 19px; font-weight: bold; }
  main { max-width: 40rem; margin: 0 auto; padding: 16px; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  .card { background: #ffffff; border-radius: 8px; padding: 12px 16px; margin: 0 0 12px; }
  .meta { color: #595959; font-size: 14px; margin: 0; }
  .subject { font-weight: bold; margin: 4px 0; }
  .text { margin: 4px 0 0; overflow-wrap: anywhere; }
  .code { font-size: 24px; font-weight: bold; letter-spacing: 4px; margin: 8px 0 0; }
  a { color: #b0123f; }
  form { display: flex; gap: 8px; margin: 0 0 16px; flex-wrap: wrap; }
  input { flex: 1 1 12rem; font: inherit; padding: 8px; border: 1px solid #767676; border-radius: 6px; }
  button { font: inherit; font-weight: bold; padding: 8px 16px; border: 0; border-radius: 6px;
    background: #b0123f; color: #ffffff; }
`;

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A whole page: the app's name as its title and in its header bar, and the given body below. */
export function page(body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${APP_NAME}</title>
<style>${STYLE}</style>
</head>
<body>
<header>${APP_NAME}</header>
<main>
${body}
</main>
</body>
</html>
`;
}

export function confirmedPage(): string {
  return page(
    '<h1>E-mail confirmado!</h1><p>Sua conta está ativa. Volte ao app e entre com seu e-mail e sua senha.</p>',
  );
}

export function invalidLinkPage(): string {
  return page(
    '<h1>Link inválido ou expirado</h1><p>Este link de confirmação não vale mais. Abra o app e entre: ele envia um novo link para o seu e-mail.</p>',
  );
}

/** Only web addresses become links; anything else stays text. */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The mail's text, escaped, with its link made one a person can open. */
function mailText(mail: Mail): string {
  const text = escapeHtml(mail.text);
  if (mail.link === undefined || !isWebAddress(mail.link)) return text;
  const link = escapeHtml(mail.link);
  const anchor = `<a href="${link}">${link}</a>`;
  return text.includes(link) ? text.split(link).join(anchor) : `${text} ${anchor}`;
}

function mailCard(mail: Mail): string {
  const sent = new Date(mail.createdAt).toLocaleString('pt-BR');
  const code = mail.code === undefined ? '' : `<p class="code">${escapeHtml(mail.code)}</p>`;
  return `<article class="card">
<p class="meta">Para ${escapeHtml(mail.to)} · ${escapeHtml(sent)}</p>
<p class="subject">${escapeHtml(mail.subject)}</p>
<p class="text">${mailText(mail)}</p>${code}
</article>`;
}

/** The mails, newest first, with a form that shows only those to one address. */
export function mailboxPage(mails: readonly Mail[], to: string | undefined): string {
  const heading = to === undefined ? 'Caixa de e-mails' : `E-mails para ${escapeHtml(to)}`;
  const filter = `<form method="get" action="/dev/mailbox">
<input type="email" name="to" aria-label="Destinatário" placeholder="Destinatário" value="${escapeHtml(to ?? '')}">
<button type="submit">Filtrar</button>
</form>`;
  const list =
    mails.length === 0
      ? '<p>Nenhum e-mail por aqui ainda.</p>'
      : [...mails].reverse().map(mailCard).join('\n');
  return page(`<h1>${heading}</h1>
<p class="meta">Os e-mails que o servidor de desenvolvimento enviaria, do mais recente ao mais antigo.</p>
${filter}
${list}`);
}
