/*
 * Checks the HTML strings the page builders return, by searching them for fragments; no server or
 * browser takes part. The builders are plain functions of their arguments, so the tests share no
 * state and can run in any order.
 */
import type { Mail } from './mailbox';
import { APP_NAME, confirmedPage, escapeHtml, invalidLinkPage, mailboxPage } from './pages';

/**
 * The given fields are spread last, so an explicit `link: undefined` removes the default link. The
 * default text contains that same link, which lets the page turn it into an anchor in place.
 */
function mail(fields: Partial<Mail> = {}): Mail {
  return {
    id: 'm-1',
    to: 'ana@exemplo.com.br',
    subject: 'Confirme seu e-mail',
    text: 'Olá, Ana! Para ativar sua conta, abra este link: http://127.0.0.1:3000/api/confirmemail/abc',
    createdAt: '2024-05-01T10:00:00.000Z',
    link: 'http://127.0.0.1:3000/api/confirmemail/abc',
    ...fields,
  };
}

describe('pages', () => {
  it.each([
    ['the confirmation', confirmedPage(), 'E-mail confirmado!'],
    ['an invalid link', invalidLinkPage(), 'Link inválido ou expirado'],
    ['the mailbox', mailboxPage([mail()], undefined), 'Caixa de e-mails'],
  ])('%s is a page in Portuguese titled with the app name, sized for a phone', (_case, html, heading) => {
    expect(html).toMatch(/^<!doctype html>/);
    expect(html).toContain('<html lang="pt-BR">');
    expect(html).toContain(`<title>${APP_NAME}</title>`);
    // Pins the name itself; the title check above would follow any change of the constant.
    expect(APP_NAME).toBe('revorozezed');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).not.toContain('<script');
  });

  // The ampersand has to be replaced first: otherwise `<b>` would become `&lt;b&gt;` and then
  // `&amp;lt;b&amp;gt;`. Accented letters stay as they are.
  it.each([
    ['&', '&amp;'],
    ['<b>', '&lt;b&gt;'],
    ['"aspas"', '&quot;aspas&quot;'],
    ["d'água", 'd&#39;água'],
    ['São Paulo', 'São Paulo'],
  ])('escapes %p as %p', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it("makes the mail's link one to open, once, where the text names it", () => {
    const html = mailboxPage([mail()], undefined);
    const anchor =
      '<a href="http://127.0.0.1:3000/api/confirmemail/abc">http://127.0.0.1:3000/api/confirmemail/abc</a>';
    // Splitting on a string found once gives two pieces, so a length of 2 means exactly one
    // anchor.
    expect(html.split(anchor)).toHaveLength(2);
    expect(html).toContain(`abra este link: ${anchor}`);
  });

  it('shows a code large, and a mail without a link without any', () => {
    const html = mailboxPage(
      [
        mail({
          subject: 'Código para redefinir sua senha',
          text: 'Seu código é 123456.',
          link: undefined,
          code: '123456',
        }),
      ],
      undefined,
    );
    expect(html).toContain('<p class="code">123456</p>');
    expect(html).not.toContain('<a href');
  });

  // The last row is a valid http URL, so it does become a link, and only escaping its quote keeps
  // it inside `href`. The `javascript:` row fails the protocol test and stays plain text.
  it.each([
    ['a script in a name', mail({ text: 'Olá, <script>alert(1)</script>!', link: undefined })],
    ['markup in the subject', mail({ subject: '<img src=x onerror=alert(1)>' })],
    [
      'a link that is not a web address',
      mail({ text: 'abra javascript:alert(1)', link: 'javascript:alert(1)' }),
    ],
    ['a link that breaks out of its attribute', mail({ link: 'http://x/"><script>alert(1)</script>' })],
  ])('draws %s as text, never as markup', (_case, sent) => {
    const html = mailboxPage([sent], undefined);
    expect(html).not.toMatch(/<script|<img|href="javascript/i);
  });

  // Mails are passed oldest first, and the page reverses a copy of the list.
  it('lists the newest mail first and names the address it is filtered by', () => {
    const html = mailboxPage(
      [mail({ id: 'a', subject: 'Primeiro' }), mail({ id: 'b', subject: 'Segundo' })],
      'ana@exemplo.com.br',
    );
    expect(html.indexOf('Segundo')).toBeLessThan(html.indexOf('Primeiro'));
    expect(html).toContain('<h1>E-mails para ana@exemplo.com.br</h1>');
    expect(html).toContain('value="ana@exemplo.com.br"');
  });

  it('says so when there is no mail', () => {
    expect(mailboxPage([], undefined)).toContain('Nenhum e-mail por aqui ainda.');
  });
});
