import { createSignal } from './signal';
import { captureLog } from '../test-support/captureLog';

const logged = captureLog();

describe('createSignal', () => {
  it('hands each value to every listener, in the order they began to listen, until each stops', () => {
    const signal = createSignal<string>('teste');
    const heard: string[] = [];
    const stopFirst = signal.listen((value) => heard.push(`primeiro ${value}`));
    signal.listen((value) => heard.push(`segundo ${value}`));
    signal.send('a');
    stopFirst();
    signal.send('b');
    expect(heard).toEqual(['primeiro a', 'segundo a', 'segundo b']);
  });

  it('sends to nobody without a listener', () => {
    expect(() => createSignal<number>('vazio').send(1)).not.toThrow();
  });

  it('logs a listener that fails, and the others still hear the value', () => {
    const signal = createSignal<string>('falha');
    const heard: string[] = [];
    signal.listen(() => {
      throw new Error('quebrou');
    });
    signal.listen((value) => heard.push(value));
    signal.send('a');
    expect(heard).toEqual(['a']);
    expect(logged.lines.filter((line) => line.startsWith('error:') && line.includes('quebrou'))).toHaveLength(
      1,
    );
  });

  it('lets a listener stop while a value is being handed out, and the others of that value still hear it', () => {
    const signal = createSignal<string>('parar');
    const heard: string[] = [];
    const stop = signal.listen((value) => {
      heard.push(`primeiro ${value}`);
      stop();
    });
    signal.listen((value) => heard.push(`segundo ${value}`));
    signal.send('a');
    signal.send('b');
    expect(heard).toEqual(['primeiro a', 'segundo a', 'segundo b']);
  });
});
