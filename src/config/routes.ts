// The app's pages, tab bar and window settings.

export interface RouteDef {
  /** Path without leading "/". */
  path: string;
  /** Window title ("" for none). */
  title: string;
  /** One of the four tab pages: switched to, never pushed. */
  tab?: boolean;
  /** The back key leaves the app on this page. */
  quit?: boolean;
  /** The shell draws no title bar; the page draws its own. */
  ownHeader?: boolean;
  /** Pulling the page down asks it to reload. */
  pullDownRefresh?: boolean;
  /**
   * Any CSS colour text, including a custom property reference: pages/my/index, the one row that
   * sets the bar colours, uses var(--qorv-theme) here.
   */
  barColor?: string;
  barTextColor?: string;
  /** The query values the route takes, by name: how its page reads each one. */
  query?: Readonly<Record<string, QueryKind>>;
}

/** How a page reads a query value (see src/kit/query.ts). */
export type QueryKind = 'text' | 'number' | 'flag' | 'json' | 'id';

export const APP_NAME = 'Marisel';
/**
 * Has to equal a path in the table, without a leading "/". The constant is a plain string literal
 * that the compiler does not compare with the table, so renaming the page means changing both
 * places.
 */
export const ENTRY_PAGE = 'pages/updateApp';

/**
 * These values are not merged into the rows here. A route from findRoute has barColor undefined
 * when its row gives none, so code that draws the window has to apply the default itself.
 */
export const WINDOW_DEFAULTS = {
  title: '',
  barColor: '#FFFFFF',
  barTextColor: '#000000',
  background: '#333333',
};

/**
 * Each pagePath must match a row below marked tab: true, and the four entries here correspond to
 * the four such rows. No type ties the two lists together, so adding, renaming or removing a tab
 * page means editing both. Page paths are written without a leading "/", while the icon paths
 * start with one.
 */
export const TAB_BAR = {
  color: 'var(--qorv-slate-2)',
  selectedColor: 'var(--qorv-theme)',
  borderStyle: 'white',
  backgroundColor: 'var(--qorv-page-bg)',
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: '/static/menu_imgs/menu_1.png', selectedIconPath: '/static/menu_imgs/menu_1a.png' },
    { text: '资讯', pagePath: 'pages/information/index', iconPath: '/static/menu_imgs/menu_2.png', selectedIconPath: '/static/menu_imgs/menu_2a.png' },
    { text: '订单', pagePath: 'pages/order/index', iconPath: '/static/menu_imgs/menu_3.png', selectedIconPath: '/static/menu_imgs/menu_3a.png' },
    { text: '我的', pagePath: 'pages/my/index', iconPath: '/static/menu_imgs/menu_4.png', selectedIconPath: '/static/menu_imgs/menu_4a.png' },
  ],
} as const;

/**
 * "as const" keeps each path and query name as a literal type, from which RoutePath and
 * RouteParams are derived, while "satisfies" still checks every row against RouteDef. Annotating
 * the array as RouteDef[] instead would widen path to string and lose both derived types. Paths
 * must be unique, because the lookup map keeps one row per path. Query names are case-sensitive
 * and differ between pages: SRVRecord takes nguid, NursingCopy takes Nguid, and Changeaddress
 * takes Guid. Copy the spelling from the row when building an address.
 */
const ROUTE_ENTRIES = [
  { path: "pages/updateApp", title: "检查更新", quit: true },
  { path: "pages/login", title: "登录", ownHeader: true, query: { login: 'text' } },
  { path: "pages/loginh5", title: "登录", ownHeader: true },
  { path: "pages/register", title: "注册" },
  { path: "pages/ForgotPassword", title: "找回密码" },
  { path: "pages/index/index", title: "护理到家", tab: true, quit: true, ownHeader: true, pullDownRefresh: true },
  { path: "pages/information/index", title: "健康资讯", tab: true, quit: true, pullDownRefresh: true },
  { path: "pages/order/index", title: "我的订单", tab: true, quit: true, pullDownRefresh: true },
  { path: "pages/my/index", title: "个人中心", tab: true, quit: true, barColor: "var(--qorv-theme)", barTextColor: "#FFFFFF" },
  { path: "pages/index/Message", title: "消息" },
  { path: "pages/index/MessageDetail", title: "消息详情", query: { NewsDetail: 'json', Guid: 'id', type: 'text' } },
  { path: "pages/index/userNotice", title: "用户须知" },
  { path: "pages/index/reservationService", title: "预约服务", pullDownRefresh: true, query: { ID: 'number' } },
  { path: "pages/index/lookForNurse", title: "找护士" },
  { path: "pages/index/SelectProject", title: "选择服务项目" },
  { path: "pages/index/NurseDetails", title: "找护士", query: { nguid: 'id' } },
  { path: "pages/index/serviceDetails", title: "服务详情", ownHeader: true, query: { guid: 'id', title: 'text' } },
  { path: "pages/index/guarantee", title: "保障" },
  { path: "pages/index/bookNow", title: "", ownHeader: true, query: { guid: 'id', title: 'text', NurseName: 'text', NurseGuid: 'id', GrabSingle: 'text' } },
  { path: "pages/index/serviceHours", title: "", ownHeader: true },
  { path: "pages/index/SelectDisease", title: "关联疾病", ownHeader: true, query: { arr: 'text', guid: 'id' } },
  { path: "pages/index/AgreeSign", title: "上门医疗知情同意书", query: { obj: 'json' } },
  { path: "pages/index/Agree", title: "患者或者家属签名" },
  { path: "pages/index/ServiceVideo", title: "服务视频", query: { guid: 'id' } },
  { path: "pages/index/SelectDate", title: "选择服务开始时间", ownHeader: true },
  { path: "pages/index/RealName", title: "实名认证" },
  { path: "pages/order/OrderDetails", title: "订单详情", query: { guid: 'id' } },
  { path: "pages/order/payment", title: "支付", query: { OrderGuid: 'id' } },
  { path: "pages/order/SRVRecord", title: "服务记录", query: { nguid: 'id' } },
  { path: "pages/order/NursingCopy", title: "护理文案", query: { personGuid: 'id', Nguid: 'id' } },
  { path: "pages/order/UnsafeEvents", title: "不安全事件", query: { nguid: 'id' } },
  { path: "pages/order/evaluate", title: "服务评价", query: { nguid: 'id', ntype: 'text' } },
  { path: "pages/order/RefundApplication", title: "退款申请", query: { guid: 'id' } },
  { path: "pages/information/ReadNews", title: "健康资讯", query: { guid: 'id' } },
  { path: "pages/my/integral", title: "账号积分", query: { value: 'text' } },
  { path: "pages/my/FirstVisit", title: "申请首诊" },
  { path: "pages/my/ModifyFirstvisit", title: "申请首诊", query: { Status: 'text' } },
  { path: "pages/my/changepassword", title: "修改密码" },
  { path: "pages/my/Serviceaddress", title: "服务地址" },
  { path: "pages/my/Changeaddress", title: "修改地址", query: { Guid: 'id' } },
  { path: "pages/my/Serviceaddresslist", title: "服务地址", ownHeader: true, query: { type: 'text' } },
  { path: "pages/my/RelationPersonal", title: "关联用户", ownHeader: true, query: { type: 'text', UserGuid: 'id' } },
  { path: "pages/index/selectAddressact", title: "地址管理", ownHeader: true, query: { type: 'text' } },
  { path: "pages/my/OldManArchives", title: "老人档案", query: { guid: 'id' } },
  { path: "pages/my/HealthRecords", title: "健康档案" },
  { path: "pages/my/proposal", title: "意见反馈" },
  { path: "pages/my/SubmitFeedback", title: "意见反馈", query: { fbContent: 'text', guid: 'id' } },
  { path: "pages/my/feedback", title: "意见反馈", query: { guid: 'id', Status: 'text' } },
  { path: "pages/my/addRelation", title: "新增关联用户", query: { AddUser: 'text' } },
  { path: "pages/my/updateRelation", title: "修改关联用户", query: { Guid: 'id' } },
  { path: "pages/index/HCBDetails", title: "使用耗材包详情", query: { nguid: 'text' } },
  { path: "pages/index/ConsentForm", title: "", ownHeader: true, query: { type: 'number' } },
  { path: "pages/serviceAgreement", title: "", query: { type: 'number' } },
  { path: "pages/index/InputPage", title: "护理项目查询", query: { data: 'text' } },
  { path: "myPackage/pages/my/personalinformation", title: "个人信息", query: { personalInfo: 'text', PlaceOrder: 'text', isShow: 'text', data: 'json', NursProjectGuid: 'text', title: 'text' } },
  { path: "myPackage/pages/my/SeeArchives", title: "健康档案" },
  { path: "myPackage/pages/my/Record", title: "", query: { value: 'json' } },
  { path: "myPackage/pages/my/Manual", title: "手动录入数据", query: { value: 'number', guid: 'id' } },
  { path: "myPackage/pages/my/PerfectArchives", title: "编辑健康资料" },
  { path: "myPackage/pages/my/Health", title: "健康数据", query: { guid: 'id' } },
  { path: "myPackage/pages/my/BasicInfo", title: "基本健康信息", query: { pguid: 'id' } },
  { path: "myPackage/pages/my/DiseaseList", title: "健康履历" },
  { path: "myPackage/pages/my/NursingRecords", title: "护理记录", pullDownRefresh: true },
  { path: "myPackage/pages/my/MedicationRecord", title: "用药记录", ownHeader: true, pullDownRefresh: true },
  { path: "myPackage/pages/my/ExaminationRecord", title: "体检记录", ownHeader: true, pullDownRefresh: true },
  { path: "myPackage/pages/my/VisitRecords", title: "就诊记录列表", pullDownRefresh: true },
  { path: "myPackage/pages/my/KeepFit", title: "使用养身用品明细列表", pullDownRefresh: true },
  { path: "myPackage/pages/my/AppraisalReport", title: "健康评估报告列表", pullDownRefresh: true },
  { path: "myPackage/pages/my/HealthRecordsAssessment", title: "健康评估报告" },
  { path: "myPackage/pages/my/AddVisitRecord", title: "添加就诊记录" },
  { path: "myPackage/pages/my/ViewVisitRecords", title: "就诊记录查看", query: { guid: 'id' } },
  { path: "myPackage/pages/my/ViewAppraisal", title: "健康评估报告", query: { guid: 'id' } },
  { path: "myPackage/pages/my/HealthInformationDeta", title: "基本健康信息", query: { pguid: 'id' } },
  { path: "myPackage/pages/my/resume", title: "头部导航栏", ownHeader: true, query: { title: 'text', RecordsType: 'text' } },
  { path: "myPackage/pages/my/resumeAdd", title: "标题", query: { title: 'text', RecordsType: 'text' } },
  { path: "myPackage/pages/my/AllergyAndDisability", title: "头部导航栏", ownHeader: true, query: { title: 'text', RecordsType: 'text' } },
  { path: "myPackage/pages/my/AllergyAndDisabilityAdd", title: "添加", query: { title: 'text', RecordsType: 'text', isType: 'text' } },
  { path: "myPackage/pages/my/DiseaseDetails", title: "健康履历", query: { guid: 'id' } },
  { path: "myPackage/pages/my/MedicationDetails", title: "服用药物明细表单", query: { guid: 'id' } },
  { path: "myPackage/pages/my/AddMedication", title: "添加服用药物明细" },
  { path: "myPackage/pages/my/AddExamination", title: "添加体检记录" },
  { path: "myPackage/pages/my/ExaminationDetailed", title: "添加体检项目", query: { newguid: 'id' } },
  { path: "myPackage/pages/my/ViewKeepFit", title: "使用养身用品明细列表", query: { guid: 'id' } },
] as const satisfies readonly RouteDef[];

/**
 * The same array under a wider type. In the literal type, a row without tab or query has no such
 * property, so reading it across all rows would not compile; as RouteDef, every optional field can
 * be read and is undefined where absent.
 */
export const ROUTES: readonly RouteDef[] = ROUTE_ENTRIES;

/** Every route path of the table. */
export type RoutePath = (typeof ROUTE_ENTRIES)[number]['path'];
/**
 * Picks the row type whose path is P. For "pages/login" that is the row with query { login: 'text'
 * }, so RouteParams allows an optional login; for "pages/register", which has no query,
 * RouteParams falls to Record<string, never> and a named value is rejected.
 */
type RouteEntry<P extends RoutePath> = Extract<(typeof ROUTE_ENTRIES)[number], { path: P }>;
/**
 * Deliberately independent of QueryKind: RouteParams checks the names of the values but not their
 * kinds. The value parameter of the Manual page is marked 'number', yet a string passes the
 * compiler as well, and the kind only says how the page reads it.
 */
export type QueryValue = string | number | boolean | null | undefined;
/** The query values a route takes, as a record of optional values. */
export type RouteParams<P extends RoutePath> = RouteEntry<P> extends { query: infer Q } ? { [K in keyof Q]?: QueryValue } : Record<string, never>;

/**
 * Built once when the module loads, so a lookup does not scan the table. If two rows shared a
 * path, the later one would silently replace the earlier. The map holds the row objects
 * themselves, not copies, so a change made to a found route would be seen by every other reader.
 */
const byPath = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]));

/**
 * Gives undefined for an unknown path instead of throwing, and the route literal test relies on
 * this to collect missing addresses. The match is exact and case-sensitive, and a query is not cut
 * off: "pages/login?login=1" finds nothing, so callers must pass the bare path.
 */
export function findRoute(path: string): RouteDef | undefined {
  // Removes one leading "/" at most: "/pages/login" and "pages/login" find the same row, while
  // "//pages/login" becomes "/pages/login" and finds none. Relative addresses such as "./login"
  // must be resolved before they get here.
  return byPath.get(path.replace(/^\//, ''));
}
