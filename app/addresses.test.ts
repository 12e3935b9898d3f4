import { addressOf, markLaunched, stateForAddress, takeAskedAddress } from './addresses';

const stack = (tab: string, name: string, params?: object) => ({
  routes: [{ name: tab, state: { routes: [{ name, params }] } }],
});

describe('addresses', () => {
  afterEach(() => {
    markLaunched(false);
    takeAskedAddress();
  });

  it.each([
    [{ routes: [{ name: 'SignIn' }] }, '/entrar'],
    [stack('Mapa', 'Mapuser'), '/mapa'],
    [
      stack('Mapa', 'Perfilfriend', { user: { id: 'm1', name: 'Ana Souza', email: 'ana@exemplo.com.br' } }),
      '/membro/m1',
    ],
    [stack('ShowCard', 'ShowCard'), '/pessoas'],
    [
      stack('Chat', 'ChatConversation', {
        channel: 'c1',
        iduserto: 'm1',
        nameuser: 'Ana Souza',
        fromname: 'Demo',
        idusermaster: 'me',
        imguser: 'https://store/x.png?X-Amz-Signature=abc',
      }),
      '/conversas/m1',
    ],
    [stack('Perfil', 'ConfigUser'), '/perfil/configuracoes'],
  ])('%j has the address %s, with no name, e-mail or signed address', (state, address) => {
    expect(addressOf(state as never)).toBe(address);
  });

  it('keeps a main screen asked for before the gate, and shows the gate meanwhile', () => {
    expect(stateForAddress('/membro/m1')).toBeUndefined();
    expect(takeAskedAddress()).toEqual({ name: 'Perfilfriend', id: 'm1' });
    expect(takeAskedAddress()).toBeUndefined();
  });

  it('after the gate, shows a conversation asked for by way of its tab', () => {
    markLaunched();
    expect(stateForAddress('/conversas/m1')).toEqual(stack('Chat', 'Chat'));
    expect(takeAskedAddress()).toEqual({ name: 'ChatConversation', iduserto: 'm1' });
    expect(JSON.stringify(stateForAddress('/perfil/meus-dados'))).toContain('"name":"InfoUser"');
  });
});
