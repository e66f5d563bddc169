import { anyParam, type ContainerDef, type StateDef } from './services/screenGraph';

// The screen table as built so far: every container, and each state that has a view, with its
// route and parameters. The router and the navigation service are built from it at start-up;
// a state of the table that is not here yet opens nothing.

// Containers other than the app container are route groups: a path prefix, and what the
// container contributes is applied by the screens inside it.
export const containers: readonly ContainerDef[] = [
  { name: 'app', route: '/app' },
  { name: 'addresss', route: '/addresss' },
  { name: 'product', route: '/product', backGoPro: true },
  { name: 'message', route: '/message' },
  { name: 'public', route: '/public' },
  { name: 'acount', route: '/acount' },
  { name: 'welcome', route: '/welcome' },
];

export const states: readonly StateDef[] = [
  { name: 'app.index', container: 'app', route: '/index', params: [], view: () => import('@/templates/tab-index.vue'), kept: true },
  { name: 'app.product', container: 'app', route: '/product', params: [], view: () => import('@/templates/tab-product.vue'), kept: true },
  { name: 'app.quan', container: 'app', route: '/quan', params: [], view: () => import('@/templates/tab-quan.vue'), kept: true },
  { name: 'app.order', container: 'app', route: '/order', params: [], view: () => import('@/templates/tab-order.vue'), kept: true },
  {
    name: 'product.detail', container: 'product', route: '/detail', params: [{ name: 'productId', pattern: '[0-9]{1,4}' }],
    view: () => import('@/templates/public/product-detail.vue'), kept: true,
  },
  {
    name: 'message.msgall', container: 'message', route: '/msgall', params: [anyParam('ran', true)],
    view: () => import('@/templates/message/messageShow.vue'), kept: true,
  },
  {
    // A title is any text, "/" and "?" included: route values are encoded.
    name: 'message.msgxq', container: 'message', route: '/msgxq', params: [{ name: 'title', pattern: '.*', optional: true }],
    view: () => import('@/templates/message/article.vue'), kept: true,
  },
  {
    name: 'public.myCart', container: 'public', route: '/myCart', params: [anyParam('ran')],
    view: () => import('@/templates/public/myCart.vue'), kept: true,
  },
  {
    name: 'public.order', container: 'public', route: '/order', params: [anyParam('msg'), anyParam('ran', true)],
    view: () => import('@/templates/public/order.vue'), kept: true,
  },
  {
    name: 'public.question', container: 'public', route: '/question', params: [anyParam('ran', true)],
    view: () => import('@/templates/public/question.vue'), kept: true,
  },
  {
    name: 'public.logistics', container: 'public', route: '/logistics', params: [anyParam('com')],
    view: () => import('@/templates/public/logistics.vue'), kept: true,
  },
  {
    name: 'public.commentList', container: 'public', route: '/commentList', params: [anyParam('ordNum')],
    view: () => import('@/templates/public/commentList.vue'), kept: true,
  },
  {
    name: 'public.comment', container: 'public', route: '/comment', params: [anyParam('itemId')],
    view: () => import('@/templates/public/comment.vue'), kept: true,
  },
  {
    name: 'addresss.addresslist', container: 'addresss', route: '/addresslist', params: [anyParam('msg', true)],
    view: () => import('@/templates/user/addresslist.vue'), kept: true,
  },
  // Built anew at every visit.
  { name: 'acount.user', container: 'acount', route: '/user', params: [], view: () => import('@/templates/user/user.vue'), kept: false },
  {
    name: 'acount.account', container: 'acount', route: '/account', params: [],
    view: () => import('@/templates/help/account.vue'), kept: false,
  },
  { name: 'welcome.w_page', container: 'welcome', route: '/w_page', params: [], view: () => import('@/templates/welcome/w_page.vue'), kept: true },
];
