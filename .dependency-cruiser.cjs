/** Layering of the application; each rule names the wrong arrow it forbids. */
const SCREEN_FOLDERS = '(agent|templates|creation|production|planning|libraries|settings|updates)';

/** The interface's floors, lowest first; a folder may import only folders on lower floors. */
const FLOORS = [
  ['api'],
  ['updates'],
  ['shell'],
  ['agent', 'templates'],
  ['creation'],
  ['production', 'planning', 'settings'],
  ['libraries'],
];

/** One rule per floor: its folders import nothing on a higher floor. */
function floorRules() {
  // A floor's index is its height, and flatMap lets it give one rule or none. Floor 0, api, gets
  // the rule no-upward-import-from-api, whose target pattern lists every folder from updates up to
  // libraries.
  return FLOORS.flatMap((sources, floor) => {
    // The slice starts one past the floor itself, so imports inside a folder, or between two
    // folders sharing a floor, do not match this rule. For agent and templates (floor 3) it leaves
    // creation, production, planning, settings and libraries. Moving a row in FLOORS therefore
    // changes the rules of the rows it passes as well.
    const higher = FLOORS.slice(floor + 1).flat();
    // The top floor, libraries, has nothing above it, and an empty list would build a pattern with
    // an empty group that names no folder. Seven floors thus give six rules.
    if (higher.length === 0) return [];
    // The same folder list is joined with a dash for the rule name and with a bar for the path
    // pattern. Floor 3 becomes no-upward-import-from-agent-templates and matches
    // ^renderer/(agent|templates)/. The closing slash keeps a longer folder name with the same
    // beginning from matching.
    return [
      {
        name: `no-upward-import-from-${sources.join('-')}`,
        comment: `${sources.join(', ')} may import only folders on a lower floor (api → updates → shell → agent, templates → creation → production, planning, settings → libraries); a shared fact moves down, or the lower folder offers a registry.`,
        severity: 'error',
        from: { path: `^renderer/(${sources.join('|')})/` },
        to: { path: `^renderer/(${higher.join('|')})/` },
      },
    ];
  });
}

// Rules are checked independently, so one import can break several, and severity error makes the
// run fail. In screens-meet-through-index, $1 stands for the folder captured by the from pattern:
// a file in renderer/agent/ may import deep inside agent, but reaches templates only through its
// index. The type-only rule depends on tsPreCompilationDeps, since without it imports erased by
// the compiler would not be seen. In no-cycles, viaOnly reports a cycle just when none of its
// steps is a dynamic import.
module.exports = {
  forbidden: [
    {
      name: 'shell-libraries-only-in-platform',
      comment:
        'Only host/platform/ may talk to a desktop shell library; the rest of the host sees the port. The ' +
        'Electron preload is the page-side half of that adapter, bundled on its own. The stand-in draws ' +
        'scenes into its videos with Chromium in one module of its own.',
      severity: 'error',
      from: {
        path: '^(host|renderer|standin)/',
        pathNot: [
          '^host/platform/',
          '^host/bridge/preloadElectron\\.ts$',
          '^standin/service/src/motion/sceneFrames\\.ts$',
        ],
      },
      // Also through a linked node_modules folder, as a worktree has it.
      to: { path: '(^|/)node_modules/(electron|playwright-core)/' },
    },
    {
      name: 'renderer-sees-only-bridge-contract-of-host',
      comment: 'The interface may import the bridge contract, and only as types.',
      severity: 'error',
      from: { path: '^renderer/' },
      to: { path: '^host/', pathNot: '^host/bridge/contract' },
    },
    {
      name: 'renderer-imports-bridge-contract-as-types',
      severity: 'error',
      from: { path: '^renderer/' },
      to: { path: '^host/bridge/contract', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'product-never-imports-standin',
      severity: 'error',
      from: { path: '^(host|renderer)/' },
      to: { path: '^standin/' },
    },
    {
      name: 'api-below-shell-and-screens',
      severity: 'error',
      from: { path: '^renderer/api/' },
      to: { path: `^renderer/(shell|${SCREEN_FOLDERS})/` },
    },
    {
      name: 'wire-types-stand-alone',
      comment:
        'The wire types are shared with the stand-in service, so they import nothing else of the interface.',
      severity: 'error',
      from: { path: '^renderer/api/types/' },
      to: { path: '^renderer/', pathNot: '^renderer/api/types/' },
    },
    {
      name: 'screens-meet-through-index',
      comment:
        'The composition root and every screen folder reach a screen folder only through its index.ts.',
      severity: 'error',
      from: { path: `^renderer/(app|shell|${SCREEN_FOLDERS})/` },
      to: {
        path: `^renderer/${SCREEN_FOLDERS}/`,
        pathNot: [`^renderer/${SCREEN_FOLDERS}/index\\.tsx?$`, '^renderer/$1/'],
      },
    },
    ...floorRules(),
    {
      name: 'shell-imports-no-area',
      comment: 'The shared interface pieces sit below every area and the composition root.',
      severity: 'error',
      from: { path: '^renderer/shell/' },
      to: { path: `^renderer/(app|${SCREEN_FOLDERS})/` },
    },
    {
      name: 'only-the-entry-imports-the-app',
      comment:
        'renderer/app/ is the roof: the entry (and test pages that stand for it) mount it, nothing else.',
      severity: 'error',
      from: { path: '^renderer/', pathNot: ['^renderer/app/', '^renderer/main\\.tsx$'] },
      to: { path: '^renderer/app/' },
    },
    {
      name: 'standin-sees-only-wire-types-and-contract',
      severity: 'error',
      from: { path: '^standin/' },
      to: { path: '^(host|renderer)/', pathNot: ['^renderer/api/types/', '^host/bridge/contract'] },
    },
    {
      name: 'no-cycles',
      comment:
        'A lazily loaded page is evaluated long after the modules that name it, so a way back through its ' +
        'dynamic import is no evaluation cycle; every static cycle still fails.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    exclude: { path: '^dist/' },
  },
};
