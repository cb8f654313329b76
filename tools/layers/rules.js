// The layers of docs/architecture.md as element types and import policies of
// the boundaries rule. The first pattern a file matches gives its type. The
// patterns are whole paths (`mode: 'full'`): the folder form of this plugin
// version cannot name the single files both ends share.

const FEATURES = ['screens', 'playback', 'player_controls', 'danmaku', 'comments', 'downloads'];

export const layerElements = [
  // what client and reference server both import
  {
    type: 'shared',
    pattern: ['src/core/protocol.ts', 'src/core/cipher.ts', 'src/core/wireTexts.ts', 'src/core/danmakuKeys.ts'],
    mode: 'full',
  },
  // the process entry
  { type: 'entry', pattern: ['src/main.tsx', 'src/launch.tsx'], mode: 'full' },
  { type: 'app', pattern: 'src/app/**', mode: 'full' },
  { type: 'dev', pattern: 'src/dev/**', mode: 'full' },
  { type: 'host', pattern: 'src/host/web/**', mode: 'full' },
  { type: 'platform', pattern: ['src/platform/**', 'src/env.d.ts'], mode: 'full' },
  { type: 'core', pattern: 'src/core/**', mode: 'full' },
  { type: 'ui', pattern: 'src/ui/**', mode: 'full' },
  // the names one feature subsystem offers the others
  {
    type: 'playback-services',
    pattern: [
      'src/playback/ads/bridge.ts',
      'src/playback/ads/views.tsx',
      'src/playback/ads/AdvertBlock.tsx',
      'src/playback/ads/config.ts',
      'src/playback/resumeBar/resumeBar.ts',
      'src/playback/resumeBar/ResumeBar.tsx',
      'src/playback/playerServices.ts',
      'src/playback/downloadServices.ts',
    ],
    mode: 'full',
  },
  // the player's building blocks, the side panel and the action panel; they import only the lower layers
  {
    type: 'player-controls-services',
    pattern: [
      'src/player_controls/blocks/**',
      'src/player_controls/sidePanel.tsx',
      'src/player_controls/sidePanel.module.css',
      'src/player_controls/actionPanel/**',
    ],
    mode: 'full',
  },
  {
    type: 'danmaku-services',
    pattern: [
      'src/danmaku/danmakuNotifier.ts',
      'src/danmaku/danmakuSettings.ts',
      'src/danmaku/DanmakuLayerHost.tsx',
      'src/danmaku/send/DanmakuSendPanels.tsx',
      'src/danmaku/settingsPanels/DanmakuSettingsPanels.tsx',
      'src/danmaku/panelOpeners.tsx',
    ],
    mode: 'full',
  },
  {
    type: 'downloads-services',
    pattern: ['src/downloads/manager.ts', 'src/downloads/DownloadSheet.tsx', 'src/downloads/EpisodeDownloadBadge.tsx'],
    mode: 'full',
  },
  { type: 'comments-services', pattern: ['src/comments/CommentListPanel.tsx'], mode: 'full' },
  ...FEATURES.map((type) => ({ type, pattern: `src/${type}/**`, mode: 'full' })),
  { type: 'server', pattern: 'server/**', mode: 'full' },
  { type: 'settings', pattern: 'settings/**', mode: 'full' },
];

const to = (...types) => ({ to: { element: { types } } });
const from = (type, ...types) => ({ from: { element: { type } }, allow: to(type, ...types) });

/** Which subsystem's offered names each feature subsystem may import. */
const SERVICES_OF = {
  screens: ['playback-services', 'downloads-services'],
  playback: [
    'playback-services',
    'player-controls-services',
    'danmaku-services',
    'downloads-services',
    'comments-services',
  ],
  player_controls: ['playback-services', 'player-controls-services', 'danmaku-services'],
  danmaku: ['danmaku-services', 'player-controls-services', 'playback-services'],
  comments: [],
  downloads: ['downloads-services', 'playback-services'],
};

export const layerPolicies = [
  from('platform'),
  from('host', 'platform'),
  from('shared', 'platform'),
  from('core', 'shared', 'platform'),
  from('ui', 'core', 'shared', 'platform'),
  ...FEATURES.map((type) => from(type, ...SERVICES_OF[type], 'ui', 'core', 'shared', 'platform')),
  from('playback-services', 'playback', 'ui', 'core', 'shared', 'platform'),
  from('player-controls-services', 'ui', 'core', 'shared', 'platform'),
  from(
    'danmaku-services',
    'danmaku',
    'playback-services',
    'player-controls-services',
    'ui',
    'core',
    'shared',
    'platform',
  ),
  from('downloads-services', 'downloads', 'playback-services', 'ui', 'core', 'shared', 'platform'),
  from('comments-services', 'comments', 'ui', 'core', 'shared', 'platform'),
  from(
    'app',
    ...FEATURES,
    'playback-services',
    'player-controls-services',
    'danmaku-services',
    'downloads-services',
    'comments-services',
    'ui',
    'core',
    'shared',
    'platform',
  ),
  from('entry', 'app', 'dev', 'host', 'platform'),
  from(
    'dev',
    'app',
    ...FEATURES,
    'playback-services',
    'player-controls-services',
    'danmaku-services',
    'downloads-services',
    'comments-services',
    'ui',
    'core',
    'shared',
    'platform',
    'host',
  ),
  from('server', 'shared', 'settings'),
  // tests check one end against the other (the web host's fakes, the client against the server)
  { from: { file: { categories: 'test' } }, allow: { to: { element: { types: '*' } } } },
];
