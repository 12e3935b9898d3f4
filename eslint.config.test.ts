// The layer and area rules of eslint.config.js, run on small probes placed (in name only) in each layer
// and area: every kind of import across a layer or between areas is refused, and the imports allowed pass.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = __dirname;
// The configuration is handed over as it stands (ESLint's own loading of the file needs a kind of
// import() that Jest's module system lacks), less the cycle check, which needs each file on disk.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: [...require('./eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
});

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

const kinds = {
  'a static import': (target: string) => `import { x } from '${target}';\nexport const y = x;\n`,
  'an import()': (target: string) => `export const load = () => import('${target}');\n`,
  'a require': (target: string) =>
    `// eslint-disable-next-line @typescript-eslint/no-require-imports\nexport const m = require('${target}');\n`,
};

const forbidden: [file: string, target: string][] = [
  ['services/probe.ts', '../app/navigationService'],
  ['services/probe.ts', '../screens/chat/Chat/useChat'],
  ['services/probe.ts', '../app/routes'],
  ['platform/probe.ts', '../services/devStorage'],
  ['platform/probe.ts', '../app/navigationService'],
  ['config/probe.ts', '../screens/components/MainButton'],
  ['screens/account/SignUp/probe.ts', '../../profile/InfoUser/useInfoUser'],
  ['screens/discovery/Perfilfriend/probe.ts', '../../chat/ChatConversation/chatConversationRules'],
  ['screens/chat/probe.ts', '../discovery/Mapuser/Mapuser'],
  ['screens/profile/Perfil/components/probe.tsx', '../../../account/accountStyles'],
  ['screens/chat/ChatConversation/probe.ts', '../../../app/TabBar/unreadCounter'],
  ['screens/chat/Chat/probe.ts', '../../../app/mainTabsReset'],
];

describe('the layer rules', () => {
  describe.each(Object.entries(kinds))('refuse %s', (_kind, source) => {
    it.each(forbidden)('in %s of %s', async (file, target) => {
      expect(await layerErrors(file, source(target))).toHaveLength(1);
    });
  });

  it.each<[file: string, target: string]>([
    ['screens/chat/Chat/probe.ts', '../../../services/devStorage'],
    ['screens/chat/Chat/probe.ts', '../../../app/navigationService'],
    ['screens/chat/ChatConversation/probe.ts', '../../../app/routes'],
    ['screens/chat/ChatConversation/probe.test.tsx', '../../../app/TabBar/MainTabBar'],
    ['services/probe.ts', '../platform/log'],
    ['app/probe.ts', '../screens/account/SignIn/SignIn'],
    ['screens/account/SignUp/probe.ts', '../../shared/PersonalDetailsForm/PersonalDetailsForm'],
    ['screens/discovery/Perfilfriend/probe.ts', '../../shared/birthDate'],
    ['screens/chat/Chat/probe.ts', '../../components/MemberPhoto'],
    ['screens/chat/Chat/probe.ts', '../shared/chatDates'],
  ])('let %s import %s', async (file, target) => {
    for (const source of Object.values(kinds)) expect(await layerErrors(file, source(target))).toEqual([]);
  });
});
