// The demo data: who the members are, where they are, what they look like and what they said.
import type { Gender } from './db';
import type { Pattern } from './png';

/** The account to sign in with; its password is given in the READMEs, not in the log. */
export const DEMO_ACCOUNT = {
  email: 'demo@exemplo.com.br',
  password: 'demo1234',
} as const;

/** Every demo member signs in with the demo password too, so that two people can chat in a demo. */
export const MEMBER_PASSWORD = DEMO_ACCOUNT.password;

/** Two colours as "#rrggbb": background, then pattern. */
export type Look = readonly [string, string];

/**
 * One demo member as plain data. Position and age are not written out: they follow from offset and
 * birthDate, so the age moves on with the calendar.
 */
export type SeedMember = {
  /**
   * Unique within MEMBERS. A conversation refers to its partner by this key as a plain string, so
   * a renamed key must be changed in CONVERSATIONS too; the type checker won't notice a mismatch.
   */
  key: string;
  name: string;
  /**
   * Different for each member. Carla's holds a plus sign, which a URL query reads as a space
   * unless it is encoded.
   */
  email: string;
  /**
   * A COUPLE is one member: one record with one address and one birth date, the two first names
   * joined in the name.
   */
  gender: Gender;
  /**
   * Matching goes both ways. The demo account is MALE, so each of the first twelve lists MALE
   * here; Natália has a gender the demo account looks for but lists only FEMALE, and so stays
   * hidden.
   */
  interest: Gender[];
  /**
   * Year, month, day. Gabriela, born 1979-04-22, is the oldest of the first twelve and leaves the
   * demo account's 18 to 60 range when she turns 61 in 2040; Olívia, born in 1955, is past it
   * already.
   */
  birthDate: string;
  profession: string;
  /**
   * A plain string, so a misspelt value compiles. The data uses four: Solteiro(a), Casado(a),
   * Divorciado(a) and Viúvo(a), in this one form whatever the gender.
   */
  civilstatus: string;
  description: string;
  /** Offset from the default position, in degrees. */
  offset: readonly [number, number];
  online: boolean;
  /**
   * Independent of albumPhotos: Elisa has an album photo but no profile photo, Fernanda a profile
   * photo and an empty album. Keep such mixed cases when editing the data.
   */
  hasPhoto: boolean;
  albumPhotos: number;
  colours: Look;
  /**
   * The four members with neither a profile photo nor album photos have 'plain'; the others each
   * have a visible pattern.
   */
  pattern: Pattern;
};

// The demo account (MALE, looking for FEMALE and COUPLE, 18 to 60 years, 50 km) sees the first twelve;
// the last five each fail one rule: the member's own interest, age, distance, and (twice) the viewer's interest.
export const MEMBERS: readonly SeedMember[] = [
  {
    key: 'ana',
    name: 'Ana Souza',
    email: 'ana.souza@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE'],
    birthDate: '1995-03-12',
    profession: 'Arquiteta',
    civilstatus: 'Solteiro(a)',
    description: 'Café, cinema e boas conversas',
    offset: [0.004, 0.003],
    online: true,
    hasPhoto: true,
    albumPhotos: 3,
    colours: ['#ff355a', '#ffd6e0'],
    pattern: 'rings',
  },
  {
    key: 'beatriz',
    name: 'Beatriz Lima',
    email: 'beatriz.lima@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE', 'FEMALE'],
    birthDate: '1992-08-25',
    profession: 'Jornalista',
    civilstatus: 'Divorciado(a)',
    description: 'Sempre com um livro na bolsa',
    offset: [0.01, -0.008],
    online: false,
    hasPhoto: true,
    albumPhotos: 1,
    colours: ['#3f51b5', '#c5cae9'],
    pattern: 'stripes',
  },
  {
    key: 'carla',
    name: 'Carla Mendes',
    email: 'carla+fotos@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE'],
    birthDate: '1988-11-03',
    profession: 'Fotógrafa',
    civilstatus: 'Solteiro(a)',
    description: 'Fotografia de rua aos domingos',
    offset: [-0.02, 0.015],
    online: true,
    hasPhoto: true,
    albumPhotos: 2,
    colours: ['#009688', '#b2dfdb'],
    pattern: 'checks',
  },
  {
    key: 'daniela',
    name: 'Daniela Rocha',
    email: 'daniela.rocha@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE', 'COUPLE'],
    birthDate: '1999-01-30',
    profession: 'Estudante',
    civilstatus: 'Solteiro(a)',
    description: 'Música ao vivo e samba',
    offset: [0.03, 0.02],
    online: false,
    hasPhoto: false,
    albumPhotos: 0,
    colours: ['#795548', '#d7ccc8'],
    pattern: 'plain',
  },
  {
    key: 'elisa',
    name: 'Elisa Martins',
    email: 'elisa.martins@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE'],
    birthDate: '1985-06-18',
    profession: 'Médica',
    civilstatus: 'Viúvo(a)',
    description: 'Corrida no Ibirapuera',
    offset: [-0.05, -0.04],
    online: true,
    hasPhoto: false,
    albumPhotos: 1,
    colours: ['#e91e63', '#f8bbd0'],
    pattern: 'diagonal',
  },
  {
    key: 'fernanda',
    name: 'Fernanda Alves',
    email: 'fernanda.alves@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE'],
    birthDate: '2001-09-09',
    profession: 'Desenvolvedora',
    civilstatus: 'Solteiro(a)',
    description: 'Jogos, séries e pizza',
    offset: [0.08, 0.05],
    online: false,
    hasPhoto: true,
    albumPhotos: 0,
    colours: ['#673ab7', '#d1c4e9'],
    pattern: 'rings',
  },
  {
    key: 'gabriela',
    name: 'Gabriela Costa',
    email: 'gabriela.costa@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE'],
    birthDate: '1979-04-22',
    profession: 'Advogada',
    civilstatus: 'Divorciado(a)',
    description: 'Vinho e viagens',
    offset: [0.15, -0.1],
    online: true,
    hasPhoto: true,
    albumPhotos: 1,
    colours: ['#ff9800', '#ffe0b2'],
    pattern: 'stripes',
  },
  {
    key: 'helena',
    name: 'Helena e Igor',
    email: 'helena.igor@exemplo.com.br',
    gender: 'COUPLE',
    interest: ['MALE', 'FEMALE'],
    birthDate: '1990-02-14',
    profession: 'Professores',
    civilstatus: 'Casado(a)',
    description: 'Casal tranquilo, amigos de verdade',
    offset: [-0.006, 0.009],
    online: true,
    hasPhoto: true,
    albumPhotos: 2,
    colours: ['#4caf50', '#c8e6c9'],
    pattern: 'checks',
  },
  {
    key: 'julia',
    name: 'Júlia e Kauê',
    email: 'julia.kaue@exemplo.com.br',
    gender: 'COUPLE',
    interest: ['MALE'],
    birthDate: '1994-12-01',
    profession: 'Empresários',
    civilstatus: 'Casado(a)',
    description: 'Trilhas e cachoeiras',
    offset: [0.02, -0.03],
    online: false,
    hasPhoto: false,
    albumPhotos: 0,
    colours: ['#607d8b', '#cfd8dc'],
    pattern: 'plain',
  },
  {
    key: 'laura',
    name: 'Laura e Mário',
    email: 'laura.mario@exemplo.com.br',
    gender: 'COUPLE',
    interest: ['FEMALE', 'MALE'],
    birthDate: '1983-07-07',
    profession: 'Chefs',
    civilstatus: 'Casado(a)',
    description: 'Jantares em casa',
    offset: [-0.1, 0.12],
    online: true,
    hasPhoto: true,
    albumPhotos: 1,
    colours: ['#cddc39', '#f0f4c3'],
    pattern: 'diagonal',
  },
  {
    key: 'vanessa',
    name: 'Vanessa Duarte',
    email: 'vanessa.duarte@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE'],
    birthDate: '1997-10-10',
    profession: 'Enfermeira',
    civilstatus: 'Solteiro(a)',
    description: 'Dança de salão',
    offset: [0.04, -0.06],
    online: false,
    hasPhoto: true,
    albumPhotos: 0,
    colours: ['#00bcd4', '#b2ebf2'],
    pattern: 'rings',
  },
  {
    key: 'yasmin',
    name: 'Yasmin Teixeira',
    email: 'yasmin.teixeira@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE', 'COUPLE'],
    birthDate: '2003-03-03',
    profession: 'Designer',
    civilstatus: 'Solteiro(a)',
    description: 'Ilustração e gatos',
    offset: [-0.03, -0.01],
    online: true,
    hasPhoto: false,
    albumPhotos: 0,
    colours: ['#9c27b0', '#e1bee7'],
    pattern: 'plain',
  },
  {
    key: 'natalia',
    name: 'Natália Ferreira',
    email: 'natalia.ferreira@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['FEMALE'],
    birthDate: '1993-05-19',
    profession: 'Bióloga',
    civilstatus: 'Solteiro(a)',
    description: 'Plantas e bicicleta',
    offset: [0.005, 0.005],
    online: true,
    hasPhoto: true,
    albumPhotos: 0,
    colours: ['#8bc34a', '#dcedc8'],
    pattern: 'stripes',
  },
  {
    key: 'olivia',
    name: 'Olívia Ramos',
    email: 'olivia.ramos@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE'],
    birthDate: '1955-05-05',
    profession: 'Aposentada',
    civilstatus: 'Viúvo(a)',
    description: 'Jardinagem',
    offset: [0.007, -0.002],
    online: false,
    hasPhoto: true,
    albumPhotos: 0,
    colours: ['#9e9e9e', '#eeeeee'],
    pattern: 'checks',
  },
  {
    key: 'paula',
    name: 'Paula Nunes',
    email: 'paula.nunes@exemplo.com.br',
    gender: 'FEMALE',
    interest: ['MALE'],
    birthDate: '1996-08-08',
    profession: 'Veterinária',
    civilstatus: 'Solteiro(a)',
    description: 'Moro em Campinas',
    offset: [0.6405, -0.4293],
    online: true,
    hasPhoto: true,
    albumPhotos: 0,
    colours: ['#ff5722', '#ffccbc'],
    pattern: 'diagonal',
  },
  {
    key: 'rafael',
    name: 'Rafael Dias',
    email: 'rafael.dias@exemplo.com.br',
    gender: 'MALE',
    interest: ['FEMALE'],
    birthDate: '1991-01-15',
    profession: 'Engenheiro',
    civilstatus: 'Solteiro(a)',
    description: 'Futebol às quartas',
    offset: [-0.004, -0.006],
    online: true,
    hasPhoto: true,
    albumPhotos: 0,
    colours: ['#2196f3', '#bbdefb'],
    pattern: 'rings',
  },
  {
    key: 'sergio',
    name: 'Sérgio Pinto',
    email: 'sergio.pinto@exemplo.com.br',
    gender: 'MALE',
    interest: ['FEMALE', 'MALE'],
    birthDate: '1987-09-27',
    profession: 'Músico',
    civilstatus: 'Divorciado(a)',
    description: 'Violão e MPB',
    offset: [0.012, 0.004],
    online: false,
    hasPhoto: false,
    albumPhotos: 0,
    colours: ['#3f51b5', '#e8eaf6'],
    pattern: 'plain',
  },
];

/**
 * The search that MEMBERS is built around; changing a value here changes who is found. With a
 * distance of 50, Gabriela at about 20 km is in, while Paula is out: 0.6405 degrees of latitude
 * alone is some 71 km. The const assertion keeps 'MALE' a literal and makes the lists read-only,
 * so code that wants a mutable array has to copy them.
 */
export const DEMO_PROFILE = {
  name: 'Demo',
  gender: 'MALE',
  interest: ['FEMALE', 'COUPLE'],
  birthDate: '1990-05-07',
  profession: 'Designer',
  civilstatus: 'Solteiro(a)',
  description: 'Conta de demonstração',
  distance: 50,
  ageMin: 18,
  ageMax: 60,
  colours: ['#ff355a', '#ffffff'],
} as const;

/**
 * The sender is named by role, not by key: 'member' is whoever the conversation is with, so the
 * same lines can serve any partner.
 */
export type Line = { from: 'demo' | 'member'; text: string };

const SMALL_TALK = [
  'Oi! Tudo bem?',
  'Tudo ótimo, e com você?',
  'Bem também! Vi que você gosta de cinema.',
  'Adoro! Assisti um filme ótimo ontem.',
  'Qual foi?',
  'Um drama brasileiro, recomendo muito.',
  'Vou procurar, obrigado pela dica!',
  'Você costuma sair no fim de semana?',
  'Às vezes, depende do tempo.',
  'Aqui em São Paulo nunca se sabe, né?',
];

/** Lines alternating between the two, as many as asked, the demo account starting. */
function smallTalk(count: number): Line[] {
  // From the second round on, a line carries its number, so that repeats can be told apart: index
  // 10 gives 'Oi! Tudo bem? (11)'. An odd count ends with the demo account, as 43 does; an even
  // one ends with the member.
  return Array.from({ length: count }, (_, index) => ({
    from: index % 2 === 0 ? 'demo' : 'member',
    text: `${SMALL_TALK[index % SMALL_TALK.length]}${index >= SMALL_TALK.length ? ` (${index + 1})` : ''}`,
  }));
}

/**
 * Keep startedMinutesAgo at least as large as the number of lines, or the last ones would fall in
 * the future. Ana's 45 lines start 4320 minutes ago and end 4276 minutes ago.
 */
export type SeedConversation = {
  /**
   * The key of a member, used once: two members share a single channel, so a second entry would
   * add to the same conversation. The partner need not match the search; Rafael does not.
   */
  with: string;
  /** When the first line was sent, in minutes before now; one minute passes between lines. */
  startedMinutesAgo: number;
  /**
   * Oldest first, the reverse of the order in which history pages return them.
   */
  lines: Line[];
  /** How many of the last lines the recipient has not read yet. */
  unread: number;
};

/**
 * The order here does not matter to the conversation list, which sorts by latest message: Beatriz,
 * Carla, Helena, Ana, Rafael. Ana's 45 lines fill two history pages of 20 and part of a third.
 * Unread lines count for whoever receives them: Ana's 2, Helena's 1 and Beatriz's 1 make 4 for the
 * demo account, while Carla's last line comes from the demo account and is unread on her side.
 */
export const CONVERSATIONS: readonly SeedConversation[] = [
  {
    with: 'ana',
    startedMinutesAgo: 3 * 24 * 60,
    lines: [
      ...smallTalk(43),
      { from: 'member', text: 'Ei, você vai ao show de sábado?' },
      {
        from: 'member',
        text: 'Se for, me avisa! Podemos ir juntos, eu conheço um lugar ótimo para jantar antes do show, perto da estação.',
      },
    ],
    unread: 2,
  },
  {
    with: 'helena',
    startedMinutesAgo: 24 * 60,
    lines: [...smallTalk(6), { from: 'member', text: 'Que tal um café no domingo?' }],
    unread: 1,
  },
  {
    with: 'carla',
    startedMinutesAgo: 5 * 60,
    lines: [
      { from: 'member', text: 'Olá! Gostei das suas fotos.' },
      { from: 'demo', text: 'Obrigado! As suas também são lindas.' },
      { from: 'demo', text: 'Você fotografa há muito tempo?' },
    ],
    unread: 1,
  },
  {
    with: 'rafael',
    startedMinutesAgo: 10 * 24 * 60,
    lines: [
      { from: 'member', text: 'Fala! Bora jogar bola na quarta?' },
      { from: 'demo', text: 'Bora, estarei lá.' },
    ],
    unread: 0,
  },
  {
    with: 'beatriz',
    startedMinutesAgo: 30,
    lines: [{ from: 'member', text: 'Oi, tudo bem? Vi seu perfil aqui perto.' }],
    unread: 1,
  },
];
