/*
 * Checks how dialog HTML becomes text runs, with a table of small inputs and one real message.
 * Neighbouring text of the same kind and colour is expected as a single run, and each heading
 * stands on a line of its own.
 */
import { htmlToSegments, type MessageSegment } from './htmlMessage';
import { texts } from '../config/texts';

const plain = (text: string): MessageSegment => ({ text, isHeading: false, color: null });
const heading = (text: string, color: string | null): MessageSegment => ({ text, isHeading: true, color });

describe('htmlToSegments', () => {
  test.each<[string, MessageSegment[]]>([
    ['Só texto', [plain('Só texto')]],
    ['um<br/>dois<br>três<br />quatro', [plain('um\ndois\ntrês\nquatro')]],
    ["<h2 style='color: #0af13e'>Título</h2>corpo", [heading('Título', '#0af13e'), plain('\ncorpo')]],
    ['<h2 style="color:red">A</h2>', [heading('A', 'red'), plain('\n')]],
    ['<h2>Sem cor</h2>', [heading('Sem cor', null), plain('\n')]],
    ["<h2 style='background-color: red; color: blue'>B</h2>", [heading('B', 'blue'), plain('\n')]],
    ["<h2 style='background-color: red'>C</h2>", [heading('C', null), plain('\n')]],
    ['antes<h2>T</h2>depois', [plain('antes\n'), heading('T', null), plain('\ndepois')]],
    ['<b>negrito</b> e <i>itálico</i>', [plain('negrito e itálico')]],
    ['a &amp; b &lt;c&gt; &#233; &#x41; &quot;d&quot; &bogus;', [plain('a & b <c> é A "d" &bogus;')]],
    ['', []],
  ])('%j', (html, expected) => {
    // In the row with T between antes and depois, the opening tag adds a break to the plain run, T
    // becomes a heading run, and the closing tag's break starts a new plain run that depois joins:
    // three runs in all.
    expect(htmlToSegments(html)).toEqual(expected);
  });

  test('the location dialog message', () => {
    expect(htmlToSegments(texts.loading.gpsDialogMessage)).toEqual([
      heading('Seu GPS está ativo ?', '#0af13e'),
      plain('\nPara localizar pessoas, é necessário que seu GPS esteja ativo:\n\nDeseja ativar agora?\n\n'),
    ]);
  });
});
