// The app's fixed list of screens: route path, title-bar text, tab, and whether back leaves the
// app. Titles stand exactly as shown in the title bar, leading blanks included.

export interface ScreenRow {
  /** Route path without a leading "/", e.g. 'pages/login/login'. */
  path: ScreenPath
  title: string
  tab: boolean
  /** Back at this screen runs the quit routine instead of closing the screen. */
  quit: boolean
}

const APP_TITLE = 'Norva医务社工'

// prettier-ignore
const ROWS = [
  ['pages/startPage/startPage',                               APP_TITLE,           '',    'quit'],
  ['pages/home/home',                                         APP_TITLE,           'tab', 'quit'],
  ['pages/workerServeIndex/workerServeIndex',                 '社工服务指数',       '',    ''],
  ['pages/workerResearchProgress/workerResearchProgress',     '研究进展',           '',    ''],
  ['pages/workerVisit/workerVisit',                           '研究者拜访',         '',    ''],
  ['pages/workerVisitHistory/workerVisitHistory',             '研究者拜访记录',     '',    ''],
  ['pages/workerTraining/workerTraining',                     '研究者培训',         '',    ''],
  ['pages/workerTrainHistory/workerTrainHistory',             '研究者培训记录',     '',    ''],
  ['pages/workerPatient/workerPatient',                       '医患服务',           '',    ''],
  ['pages/workerPatientHistory/workerPatientHistory',         '医患服务记录',       '',    ''],
  ['pages/mine/mine',                                         APP_TITLE,           'tab', 'quit'],
  ['pages/login/login',                                       ' ',                 '',    ''],
  ['pages/userAgreement/userAgreement',                       '用户协议',           '',    ''],
  ['pages/privacyPolicy/privacyPolicy',                       '隐私协议',           '',    ''],
  ['pages/settings/settings',                                 '设置',               '',    ''],
  ['pages/beforeDestroyAccount/beforeDestroyAccount',         '账户注销须知',       '',    ''],
  ['pages/destroyAccount/destroyAccount',                     '账户注销',           '',    ''],
  ['pages/personalSettings/personalSettings',                 '个性化设置',         '',    ''],
  ['pages/systemSettings/systemSettings',                     '系统设置',           '',    ''],
  ['pages/workerClassify/workerClassify',                     APP_TITLE,           '',    ''],
  ['pages/addDoctor/addDoctor',                               '研究者管理',         'tab', 'quit'],
  ['pages/personSign/personSign',                             APP_TITLE,           '',    ''],
  ['pages/agree/agree',                                       '「Zelora」社工公约', '',    ''],
  ['pages/personAccount/personAccount',                       APP_TITLE,           '',    ''],
  ['pages/downloadWorkerImg/downloadWorkerImg',               '工牌',               '',    ''],
  ['pages/personQrCode/personQrCode',                         '二维码',             '',    ''],
  ['pages/personKPI/personKPI',                               APP_TITLE,           '',    ''],
  ['pages/addDoctorDetail/addDoctorDetail',                   '新增研究者',         '',    ''],
  ['pages/downloadDoctorImg/downloadDoctorImg',               APP_TITLE,           '',    ''],
  ['pages/doctorDetail/doctorDetail',                         '研究者详情',         '',    ''],
  ['pages/workerSickFollow/workerSickFollow',                 APP_TITLE,           '',    ''],
  ['pages/WorkerPhotoAlbum/WorkerPhotoAlbum',                 APP_TITLE,           '',    ''],
  ['pages/workerSickFollowList/workerSickFollowList',         APP_TITLE,           '',    ''],
  ['pages/workerSickQuestionnaire/workerSickQuestionnaire',   APP_TITLE,           '',    ''],
  ['pages/workerSickForm/workerSickForm',                     APP_TITLE,           '',    ''],
  ['pages/workerUploadFiles/workerUploadFiles',               '病历夹',             '',    ''],
  ['pages/workerTrainingDetails/workerTrainingDetails',       ' 研究者培训详情',    '',    ''],
  ['pages/workerFilesHistory/workerFilesHistory',             '历史记录',           '',    ''],
  ['pages/workerAddCase/workerAddCase',                       '新增患者',           '',    ''],
  ['pages/workerSickOcr/workerSickOcr',                       APP_TITLE,           '',    ''],
  ['pages/workerPatientDetails/workerPatientDetails',         ' 医患服务详情',      '',    ''],
  ['pages/webView/webView',                                   '',                  '',    ''],
  ['pages/workerVideo/workerVideo',                           '',                  '',    ''],
  ['pages/WorkerPhotoAlbumList/WorkerPhotoAlbumList',         '',                  '',    ''],
  ['pages/WorkerPhotoAlbumAnnal/WorkerPhotoAlbumAnnal',       '',                  '',    ''],
  ['pages/workerCheckedList/workerCheckedList',               APP_TITLE,           '',    ''],
  ['pages/workerSickOCRForm/workerSickOCRForm',               APP_TITLE,           '',    ''],
  ['pages/personIdCardRz/personIdCardRz',                     '身份认证',           '',    ''],
] as const satisfies ReadonlyArray<readonly [path: `pages/${string}/${string}`, title: string, tab: 'tab' | '', quit: 'quit' | '']>

/** Every screen's route path: a misspelt target fails the type check. */
export type ScreenPath = (typeof ROWS)[number][0]

/** A target as screens name it: the path with or without a leading "/", optionally with query text. */
export type ScreenUrl = ScreenPath | `/${ScreenPath}` | `${ScreenPath}?${string}` | `/${ScreenPath}?${string}` | '/'

export const SCREENS: readonly ScreenRow[] = ROWS.map(([path, title, tab, quit]) => ({
  path,
  title,
  tab: tab === 'tab',
  quit: quit === 'quit',
}))

/** Where a worker without a session is sent. */
export const SIGN_IN_PATH: ScreenPath = 'pages/login/login'

/** The entry screen; the navigation layer also knows it under "/". */
export const ENTRY_PATH: ScreenPath = 'pages/startPage/startPage'

/** App-wide window defaults. */
export const WINDOW_STYLE = {
  titleText: APP_TITLE,
  titleColor: '#000000',
  titleBackground: '#ffffff',
  pageBackground: '#F8F8F8',
} as const

export interface TabItem {
  text: string
  path: ScreenPath
  /** Relative to the app's base address (files under public/). */
  icon: string
  selectedIcon: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  borderColor: string
  backgroundColor: string
  items: readonly TabItem[]
}

export const TAB_BAR: TabBarStyle = {
  color: '#7A7E83',
  selectedColor: '#0095fe',
  borderColor: '#000000',
  backgroundColor: '#ffffff',
  items: [
    { text: '首页', path: 'pages/home/home', icon: 'static/img/home.png', selectedIcon: 'static/img/home_active.png' },
    { text: '研究者管理', path: 'pages/addDoctor/addDoctor', icon: 'static/img/SickManage.png', selectedIcon: 'static/img/SickManage_active.png' },
    { text: '我的', path: 'pages/mine/mine', icon: 'static/img/user.png', selectedIcon: 'static/img/user_active.png' },
  ],
}

const _byPath = new Map<string, ScreenRow>(SCREENS.map((row) => [row.path, row]))

/**
 * The screen row a target path names: "/pages/x/x" and "pages/x/x" are the same screen, "/" is
 * the entry screen. Undefined when the path is not a screen.
 */
export function screenOf(path: string): ScreenRow | undefined {
  return _byPath.get(normalisePath(path))
}

export function normalisePath(path: string): string {
  return path === '/' ? ENTRY_PATH : path.replace(/^\//, '')
}
