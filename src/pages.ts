/*
 * Describes the app's navigation as constant data: a route table, the tab bar and the entry and
 * login paths, all of which main.ts hands to createContainer. Importing it runs no page code,
 * because each `load` is a function that starts its import when called. Some loads are bare
 * imports, others go through withModules with the keys of store modules. Tabs, entry, login and
 * the payment page's `back` refer to routes by plain strings, so a renamed path has to be changed
 * in each of those places too.
 */
import type { PageDef, TabItem } from '@/platform/types'
import { withModules } from '@/store'

// Every route of the app. Pages load lazily, each as its own chunk, together with the store
// modules they read (the home's module is there from the start).

export const PAGES: readonly PageDef[] = [
  {
    path: 'pages/guide/index',
    title: '引导',
    quit: true,
    bar: 'hidden',
    // The import path is written out as a literal because a bundler cuts a separate chunk for an
    // import it can read statically. The arrow function puts off the download; a bare
    // `import(...)` here would start it as soon as the table is evaluated. This is the one entry
    // with `quit` that is not a tab.
    load: () => import('@/pages/guide/index.vue'),
  },
  {
    path: 'pages/index/index',
    title: '首页',
    tab: true,
    quit: true,
    bar: 'hidden',
    // main.ts can call preloadHome(store) before the app is mounted. A home module registered as
    // part of this load could come too late for that, so none is named here.
    load: () => import('@/pages/index/index.vue'),
  },
  {
    path: 'pages/search/index',
    title: '搜索页',
    bar: 'hidden',
    load: withModules(() => import('@/pages/search/index.vue'), 'search'),
  },
  {
    path: 'pages/explain/help-send/index',
    title: '代发服务',
    bar: 'default',
    // A bare import brings in no store module. If this page starts to read one, wrap the import in
    // withModules and name its key, as the search entry does. Otherwise the page may work after a
    // visit to some page that registers the module and fail when opened first.
    load: () => import('@/pages/explain/help-send/index.vue'),
  },
  {
    path: 'pages/fastorder/index/index',
    title: '快速下单',
    bar: 'default',
    // Modules belong to an entry, not to a folder: the list page next to this one names
    // 'fastorder', 'stock' and 'shopcart', but opening this page loads none of them.
    load: () => import('@/pages/fastorder/index/index.vue'),
  },
  {
    path: 'pages/fastorder/list/index',
    title: '查询',
    bar: 'default',
    load: withModules(
      () => import('@/pages/fastorder/list/index.vue'),
      'fastorder',
      'stock',
      'shopcart',
    ),
  },
  {
    path: 'pages/photo-order/index',
    title: '拍照下单',
    bar: 'default',
    // Calling a load again after it succeeded gives the same module instance, with no second
    // download. Variables at the top level of a page's module therefore outlive a closed page,
    // while component state does not.
    load: () => import('@/pages/photo-order/index.vue'),
  },
  {
    path: 'pages/model-selection/index',
    title: '选型',
    tab: true,
    quit: true,
    bar: 'default',
    load: withModules(() => import('@/pages/model-selection/index.vue'), 'modelSelection'),
  },
  {
    path: 'pages/cover-charge/index',
    title: '服务介绍',
    bar: 'default',
    // If the chunk cannot be fetched, the promise of this call rejects. The table itself is
    // already in place by then, so the app can start even when one page's file is out of reach.
    load: () => import('@/pages/cover-charge/index.vue'),
  },
  {
    path: 'pages/login/index',
    title: '登录页',
    bar: 'default',
    load: withModules(() => import('@/pages/login/index.vue'), 'login'),
  },
  {
    path: 'pages/register/index',
    title: '注册页',
    bar: 'hidden',
    load: withModules(() => import('@/pages/register/index.vue'), 'register'),
  },
  {
    path: 'pages/brands/index',
    title: '品牌中心',
    bar: 'default',
    load: withModules(() => import('@/pages/brands/index.vue'), 'brands'),
  },
  {
    path: 'pages/list/index',
    title: '列表页',
    bar: 'default',
    load: withModules(() => import('@/pages/list/index.vue'), 'list'),
  },
  {
    path: 'pages/detail/index',
    title: '商品详情页',
    bar: 'transparent',
    load: withModules(
      () => import('@/pages/detail/index.vue'),
      'detail',
      'stock',
      'userInfo',
      'shopcart',
    ),
  },
  {
    path: 'pages/settlement/index',
    title: '填写订单',
    bar: 'default',
    load: withModules(
      () => import('@/pages/settlement/index.vue'),
      'address',
      'settlement',
      'userInvoice',
    ),
  },
  {
    path: 'pages/payment/index',
    title: '支付',
    bar: 'default',
    // The order is placed: back leads to the order list, never to the checkout again.
    back: 'pages/user/order-list/index?orderStatus=&index=0',
    load: withModules(
      () => import('@/pages/payment/index.vue'),
      'userInfo',
      'userOrderdetail',
      'payment',
    ),
  },
  {
    path: 'pages/payment/code/index',
    title: '支付',
    bar: 'default',
    result: true,
    load: withModules(() => import('@/pages/payment/code/index.vue'), 'userOrderdetail'),
  },
  {
    path: 'pages/payment/success/index',
    title: '支付成功',
    bar: 'default',
    result: true,
    // Four entries carry `result: true`: the code and success pages of payment and of balance
    // recharge. The payment page is not among them and sets `back` instead. The payment code page
    // names 'userOrderdetail' and this one names nothing, so opening it directly does not bring
    // that module in.
    load: () => import('@/pages/payment/success/index.vue'),
  },
  {
    path: 'pages/user/invoice/index/index',
    title: '发票管理',
    bar: 'hidden',
    load: withModules(() => import('@/pages/user/invoice/index/index.vue'), 'userInvoice'),
  },
  {
    path: 'pages/user/invoice/invoiced-detail/index',
    title: '已开票',
    bar: 'hidden',
    load: withModules(
      () => import('@/pages/user/invoice/invoiced-detail/index.vue'),
      'userInvoice',
    ),
  },
  {
    path: 'pages/user/invoice/to-invoiced-detail/index',
    title: '已开票',
    bar: 'hidden',
    load: withModules(
      () => import('@/pages/user/invoice/to-invoiced-detail/index.vue'),
      'userInvoice',
    ),
  },
  {
    path: 'pages/user/invoice/add/index',
    title: '添加发票',
    bar: 'default',
    load: withModules(() => import('@/pages/user/invoice/add/index.vue'), 'userInvoice'),
  },
  {
    path: 'pages/user/invoice/edit/recv',
    title: '编辑收票信息',
    bar: 'default',
    load: withModules(() => import('@/pages/user/invoice/edit/recv.vue'), 'userInvoice'),
  },
  {
    path: 'pages/user/invoice/edit/special',
    title: '编辑增值税发票',
    bar: 'default',
    load: withModules(() => import('@/pages/user/invoice/edit/special.vue'), 'userInvoice'),
  },
  {
    path: 'pages/user/invoice/modify-record/index',
    title: '修改记录',
    bar: 'default',
    load: withModules(() => import('@/pages/user/invoice/modify-record/index.vue'), 'userInvoice'),
  },
  {
    path: 'pages/settlement/address/index',
    title: '收货地址',
    bar: 'default',
    load: withModules(() => import('@/pages/settlement/address/index.vue'), 'address'),
  },
  {
    path: 'pages/settlement/address/add',
    title: '新增地址',
    bar: 'default',
    load: withModules(() => import('@/pages/settlement/address/add.vue'), 'address'),
  },
  {
    path: 'pages/settlement/address/edit',
    title: '编辑地址',
    bar: 'default',
    load: withModules(() => import('@/pages/settlement/address/edit.vue'), 'address'),
  },
  {
    path: 'pages/forget-password/index',
    title: '忘记密码',
    bar: 'default',
    load: withModules(() => import('@/pages/forget-password/index.vue'), 'forgetPwd'),
  },
  {
    path: 'pages/partner-recruitment/index',
    title: '伙伴招募',
    bar: 'default',
    load: withModules(() => import('@/pages/partner-recruitment/index.vue'), 'partnerRecruitment'),
  },
  {
    path: 'pages/no-tabbar-shopcart/index',
    title: '购物车页',
    bar: 'hidden',
    load: withModules(() => import('@/pages/no-tabbar-shopcart/index.vue'), 'shopcart', 'stock'),
  },
  {
    path: 'pages/shopcart/index',
    title: '',
    tab: true,
    quit: true,
    bar: 'hidden',
    load: withModules(() => import('@/pages/shopcart/index.vue'), 'shopcart', 'stock'),
  },
  {
    path: 'pages/user/credit/index/index',
    title: '授信',
    bar: 'default',
    load: withModules(
      () => import('@/pages/user/credit/index/index.vue'),
      'userInfo',
      'userCredit',
      'userBalance',
    ),
  },
  {
    path: 'pages/user/credit/detail/index',
    title: '授信详情',
    bar: 'default',
    load: withModules(() => import('@/pages/user/credit/detail/index.vue'), 'userCredit'),
  },
  {
    path: 'pages/user/credit/rule/index',
    title: '授信规则',
    bar: 'default',
    // Throughout the table the file is '@/' + path + '.vue', so 'pages/user/credit/rule/index'
    // loads '@/pages/user/credit/rule/index.vue'. The two strings are typed separately and nothing
    // here compares them: a copied entry with one of them left unchanged would open another page
    // under this route.
    load: () => import('@/pages/user/credit/rule/index.vue'),
  },
  {
    path: 'pages/user/info/index',
    title: '我的',
    tab: true,
    quit: true,
    bar: 'hidden',
    load: withModules(() => import('@/pages/user/info/index.vue'), 'userInfo', 'userOrderlist'),
  },
  {
    path: 'pages/user/balance/index/index',
    title: '余额',
    bar: 'default',
    load: withModules(
      () => import('@/pages/user/balance/index/index.vue'),
      'userInfo',
      'userBalance',
      'userCredit',
    ),
  },
  {
    path: 'pages/user/balance/detail/index',
    title: '余额详情',
    bar: 'default',
    load: withModules(() => import('@/pages/user/balance/detail/index.vue'), 'userBalance'),
  },
  {
    path: 'pages/user/order-list/index',
    title: '订单',
    bar: 'default',
    load: withModules(() => import('@/pages/user/order-list/index.vue'), 'userOrderlist'),
  },
  {
    path: 'pages/user/order-detail/index',
    title: '订单详情页',
    bar: 'hidden',
    load: withModules(
      () => import('@/pages/user/order-detail/index.vue'),
      'userOrderlist',
      'userOrderdetail',
    ),
  },
  {
    path: 'pages/user/after-sale/index/index',
    title: '售后',
    bar: 'white',
    load: withModules(
      () => import('@/pages/user/after-sale/index/index.vue'),
      'userOrderlist',
      'logistics',
      'userAfterSale',
    ),
  },
  {
    path: 'pages/user/after-sale/fill-in-no/index',
    title: '填写单号',
    bar: 'default',
    load: withModules(
      () => import('@/pages/user/after-sale/fill-in-no/index.vue'),
      'logistics',
      'userAfterSale',
    ),
  },
  {
    path: 'pages/user/after-sale/add/index',
    title: '申请售后',
    bar: 'default',
    load: withModules(() => import('@/pages/user/after-sale/add/index.vue'), 'userAfterSale'),
  },
  {
    path: 'pages/user/after-sale/detail/return/index',
    title: '售后详情',
    bar: 'default',
    load: withModules(
      () => import('@/pages/user/after-sale/detail/return/index.vue'),
      'userAfterSale',
      'logistics',
    ),
  },
  {
    path: 'pages/user/setup/index',
    title: '设置',
    bar: 'default',
    load: withModules(() => import('@/pages/user/setup/index.vue'), 'login'),
  },
  {
    path: 'pages/user/personal/index',
    title: '基本信息',
    bar: 'default',
    load: withModules(() => import('@/pages/user/personal/index.vue'), 'userInfo'),
  },
  {
    path: 'pages/user/change-pwd/index',
    title: '修改登录密码',
    bar: 'default',
    load: withModules(() => import('@/pages/user/change-pwd/index.vue'), 'userChangePwd'),
  },
  {
    path: 'pages/user/address/index',
    title: '收货地址',
    bar: 'default',
    load: withModules(() => import('@/pages/user/address/index.vue'), 'address'),
  },
  {
    path: 'pages/user/address/add',
    title: '新增地址',
    bar: 'default',
    load: withModules(() => import('@/pages/user/address/add.vue'), 'address'),
  },
  {
    path: 'pages/user/address/edit',
    title: '编辑地址',
    bar: 'default',
    load: withModules(() => import('@/pages/user/address/edit.vue'), 'address'),
  },
  {
    path: 'pages/user/enterprise/index',
    title: '企业信息',
    bar: 'default',
    load: withModules(() => import('@/pages/user/enterprise/index.vue'), 'userInfo', 'register'),
  },
  {
    path: 'pages/user/about/index/index',
    title: '关于我们',
    bar: 'default',
    // A route path has no leading slash and no query. Parameters belong to a navigation target, as
    // in the payment page's `back`, where '?orderStatus=&index=0' follows the path of the order
    // list.
    load: () => import('@/pages/user/about/index/index.vue'),
  },
  {
    path: 'pages/user/balance/rule/index',
    title: '余额使用规则',
    bar: 'default',
    // Of the six balance pages, this one and the success page name no module; the other four name
    // 'userBalance'. A component that reads the balance cannot move here without adding that key.
    load: () => import('@/pages/user/balance/rule/index.vue'),
  },
  {
    path: 'pages/user/balance/recharge/index',
    title: '充值余额',
    bar: 'default',
    load: withModules(() => import('@/pages/user/balance/recharge/index.vue'), 'userBalance'),
  },
  {
    path: 'pages/user/balance/code/index',
    title: '余额收款码',
    bar: 'default',
    result: true,
    load: withModules(() => import('@/pages/user/balance/code/index.vue'), 'userBalance'),
  },
  {
    path: 'pages/user/balance/success/index',
    title: '',
    bar: 'hidden',
    result: true,
    // Both entries with an empty title, this one and the cart tab, also hide the bar. Giving the
    // page a visible bar means giving it a title as well.
    load: () => import('@/pages/user/balance/success/index.vue'),
  },
  {
    path: 'pages/user/delivery-order/index',
    title: '出库单信息',
    bar: 'default',
    load: withModules(() => import('@/pages/user/delivery-order/index.vue'), 'userOrderdetail'),
  },
  {
    path: 'pages/user/logistics/index',
    title: '物流信息',
    bar: 'default',
    load: withModules(() => import('@/pages/user/logistics/index.vue'), 'userOrderdetail'),
  },
  {
    path: 'pages/help/service/index',
    title: '客户服务',
    bar: 'default',
    // Titles do not identify a page: '支付', '已开票' and '收货地址' each occur twice. The path does, so a
    // new entry needs one that is not in the table yet.
    load: () => import('@/pages/help/service/index.vue'),
  },
]

/**
 * Builds an address from the site root: icon('app_icon_tab_cart_normal') gives
 * '/static/images/app_icon_tab_cart_normal.png'. It is a plain string and not an import, so a
 * misspelt name passes the build and shows up as a missing picture. The function has to stand
 * above TABS, which calls it while the module is being evaluated.
 */
const icon = (name: string) => `/static/images/${name}.png`

/**
 * The four paths are those marked `tab: true` in PAGES, in the same order. The two lists are kept
 * in step by hand: adding or removing a tab means changing the flag there and the item here.
 * `readonly` is checked by the compiler and does not freeze the array at run time.
 */
export const TABS: readonly TabItem[] = [
  {
    path: 'pages/index/index',
    text: 'Tavio',
    icon: icon('app_icon_tab_index_normal'),
    selectedIcon: icon('app_icon_tab_index_click'),
  },
  {
    path: 'pages/model-selection/index',
    text: '选型',
    icon: icon('app_icon_tab_select_normal'),
    selectedIcon: icon('app_icon_tab_select_click'),
  },
  {
    path: 'pages/shopcart/index',
    text: '购物车',
    icon: icon('app_icon_tab_cart_normal'),
    selectedIcon: icon('app_icon_tab_cart_click'),
  },
  {
    path: 'pages/user/info/index',
    text: '我的',
    icon: icon('app_icon_tab_personal_normal'),
    selectedIcon: icon('app_icon_tab_personal_clickl'),
  },
]

/**
 * Given to the container as `entry`. A start does not have to end here: after container.start(),
 * main.ts checks whether the root is the home with an empty stack.
 */
export const ENTRY_PAGE = 'pages/guide/index'
/**
 * Given to the container as `login`. The request code asks the container to open the login page on
 * HTTP 401, unless the caller passed `notLogintarget: false`. Its entry in PAGES registers the
 * 'login' module, which the setup page names too.
 */
export const LOGIN_PAGE = 'pages/login/index'
